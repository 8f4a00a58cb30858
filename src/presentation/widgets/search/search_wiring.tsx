/*
 * Connects RequestSearchByModelController to the UI by filling its static hooks with an error
 * alert and a full-screen thank-you modal. Submitting the modal leads back to a shop screen
 * already in the navigation stack, or replaces the stack with home.
 */
import { RequestSearchByModelController } from '@/controllers/search/request_search_by_model_controller';
import { appNavigator } from '@/platform/navigation';
import { AlertType, showAlertNotification, showNotificationModal } from '@/presentation/widgets/ui/notifications';
import './delivery_address_selection_modal';

/**
 * Route patterns, not concrete paths: they are compared with entry.pattern, so the parameter
 * values of an entry play no part.
 */
const SHOP_ROUTES = new Set(['/home/:segmentId?', '/categoria/:category']);

/** The alert and the thank-you page of the vehicle lead. */
export function wireSearchScreens(): void {
  RequestSearchByModelController.hooks = {
    alert: (text) => void showAlertNotification(text, AlertType.Error),
    thanks: () =>
      showNotificationModal('Gracias por tu sugerencia', {
        fullScreen: true,
        imagePath: 'assets/images/purchase_success.svg',
        description: 'Te notificaremos cuando tengamos lo que buscas.',
        submitButtonTitle: 'Regresar a la tienda',
        dismissWhenSubmit: false,
        onWillPop: () => false,
        onSubmit: () => {
          // Back to the nearest shop screen below the form; home when there is none.
          const stack = appNavigator.stack.filter((entry) => !entry.isOverlay);
          // Checked before calling until, whose predicate no entry would satisfy if the stack held
          // no shop screen.
          if (stack.some((entry) => entry.pattern !== null && SHOP_ROUTES.has(entry.pattern))) {
            appNavigator.until((entry) => !entry.isOverlay && entry.pattern !== null && SHOP_ROUTES.has(entry.pattern));
          } else {
            void appNavigator.offAllNamed('/home/:segmentId?');
          }
        },
      }),
  };
}
