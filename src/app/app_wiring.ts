import { DELIVERY_ADDRESS_SHEET } from '@/controllers/search/same_day_sheets';
import { CatalogueServices } from '@/controllers/product/catalogue_services';
import {
  ConfirmationSheet,
  loadSheetRenderers,
  NotificationModalSheet,
  registerSheet,
  registerSheetSource,
} from '@/platform/dialogs';
import { registerNoticeRenderer } from '@/platform/notices';
import { Registry, type DependencyRegistry } from '@/platform/registry/registry';
import { AppPages } from '@/presentation/routes/app_pages';
import { presentBanners } from '@/presentation/widgets/ui/notifications/banner_presenter';
import { RouteTable } from '@/routes/route_table';
import { wireControllers, wireSession } from './controller_wiring';
import { FirstContent } from '@/platform/startup/first_content';
import { addressControllerRegistered } from './app_dependencies';

/**
 * Everything the lower layers ask of the screens and of each other, wired once at start-up: the hooks
 * between the features, the route table, the banner renderer and the sheets and modals by name.
 */
export function wireApp(registry: DependencyRegistry = Registry): void {
  wireControllers(registry);
  wireSession(registry);
  RouteTable.pages = () => AppPages.pages;
  registerScreenRenderers();
}

const notificationModal = () => import('@/presentation/widgets/ui/notifications/notification_modal');
const confirmationSheet = () => import('@/presentation/widgets/ui/modal/confirmation_bottom_sheet');

/**
 * The two dialogs any screen may ask for and the features' sheet renderers, fetched once the first screen is
 * drawn, so they open at once later (also after the connection drops).
 */
export function prefetchSharedDialogs(): void {
  void Promise.all([notificationModal(), confirmationSheet(), loadSheetRenderers()]).catch(() => undefined);
}

/**
 * The screens' renderers behind the notices and dialogs ports: the shared dialogs' and the same-day address
 * sheet's here, the features' sheets from code of their own, registered when the first of them is asked for.
 * A sheet's screen code is fetched when it opens rather than with the first screen.
 */
export function registerScreenRenderers(): void {
  registerNoticeRenderer(presentBanners);
  registerSheet(NotificationModalSheet, async ({ title, ...request }) => {
    const { showNotificationModal } = await notificationModal();
    await showNotificationModal(title, request);
  });
  registerSheet(ConfirmationSheet, async ({ onConfirm, message, ...options }) => {
    const { showConfirmationBottomSheet } = await confirmationSheet();
    showConfirmationBottomSheet(onConfirm, message, options);
  });
  registerSheet(DELIVERY_ADDRESS_SHEET, async ({ sameDay, options }) => {
    // Asked for before the home's first card: the address controller made after it is needed now.
    FirstContent.markShown();
    FirstContent.markPictureShown();
    const [{ openDeliveryAddressSelectionModal }] = await Promise.all([
      import('@/presentation/widgets/search/delivery_address_selection_modal'),
      addressControllerRegistered(),
    ]);
    await openDeliveryAddressSelectionModal(sameDay, options);
  });
  // The home's full-screen order notices load with the orders screens, when one is due.
  CatalogueServices.homeNotices.paymentConfirmed = async (notifications) => {
    const { showPaymentConfirmedAlert } = await import('@/presentation/views/orders/order_alerts');
    await showPaymentConfirmedAlert(notifications);
  };
  CatalogueServices.homeNotices.revisionRequired = async (purchase, onShown) => {
    const { showOrderRevisionRequiredAlert } = await import('@/presentation/views/orders/order_alerts');
    await showOrderRevisionRequiredAlert(purchase, onShown);
  };
  registerSheetSource(() => import('./feature_sheets').then((m) => m.registerFeatureSheets()));
}
