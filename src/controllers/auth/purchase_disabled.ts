import { showNotificationModal } from '@/platform/dialogs';

/** What an account that cannot buy is told, wherever it tries: "Comprar" and "Confirmar compra" alike. */
export function showPurchaseDisabled(): Promise<unknown> {
  return showNotificationModal('Tu cuenta está inhabilitada', {
    imagePath: 'assets/images/payment/card_error.svg',
    description: 'Comunícate con tu asesor de ventas Kivo para seguir comprando',
    submitButtonTitle: 'Entendido',
  });
}
