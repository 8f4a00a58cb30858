import { appNavigator } from '@/platform/navigation';
import { showNotificationModal } from '@/presentation/widgets/ui/notifications';
import { AppRoutes } from '@/routes/app_routes';

const SHOP_ROUTES = new Set<string>([AppRoutes.home, AppRoutes.category]);

/** The thank-you page of the vehicle lead; completes when it has closed. */
export function showLeadThanks(): Promise<void> {
  return showNotificationModal('Gracias por tu sugerencia', {
    fullScreen: true,
    imagePath: 'assets/images/purchase_success.svg',
    description: 'Te notificaremos cuando tengamos lo que buscas.',
    submitButtonTitle: 'Regresar a la tienda',
    dismissWhenSubmit: false,
    onWillPop: () => false,
    onSubmit: () => {
      // Back to the nearest shop screen below the form; home when there is none.
      const stack = appNavigator.stack.filter((entry) => !entry.isOverlay);
      if (stack.some((entry) => entry.pattern !== null && SHOP_ROUTES.has(entry.pattern))) {
        appNavigator.until(
          (entry) => !entry.isOverlay && entry.pattern !== null && SHOP_ROUTES.has(entry.pattern),
        );
      } else {
        void appNavigator.offAllNamed(AppRoutes.home);
      }
    },
  });
}
