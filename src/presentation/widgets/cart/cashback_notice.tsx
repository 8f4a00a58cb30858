import { showNotificationModal } from '@/presentation/widgets/ui/notifications';
import { DoubleExtension } from '@/utils/extensions/double_extension';

/** "¡Ya la hiciste!": the cart passed the top cashback level. */
export function showCashbackMaxNotice(discountAmount: number): void {
  void showNotificationModal('¡Ya la hiciste!', {
    imagePath: 'assets/images/coupon_empty.svg',
    barrierDismissibleToModal: false,
    onWillPop: () => false,
    submitButtonTitle: 'Seguir comprando',
    body: (
      <p style={{ textAlign: 'center', margin: 0 }}>
        Paga y recibe tu orden para conseguir un cupón de descuento de hasta{' '}
        <b>{DoubleExtension.toPrice(discountAmount)}</b> para usar en tu siguiente compra.
      </p>
    ),
  });
}
