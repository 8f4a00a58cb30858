import { ACTIVE_ORDERS_SHEET } from '@/controllers/account/account_sheets';
import { EDIT_TIMEOUT_SHEET } from '@/controllers/orders/order_sheets';
import { BILLING_CONFIRM_SHEET, BILLING_CSF_SHEET } from '@/controllers/billing/billing_sheets';
import { SAME_DAY_ZONE_SHEET } from '@/controllers/address/address_sheets';
import { CASHBACK_MAX_NOTICE, RECOMMENDED_PRODUCTS_SHEET } from '@/controllers/cart/cart_sheets';
import { OUT_OF_COVERAGE_SHEET } from '@/controllers/checkout/address/checkout_sheets';
import { PARTNER_PAGE_DIALOG } from '@/controllers/checkout/partner_pages/partner_page_dialog';
import { HUNTER_SUPPORT_SHEET } from '@/controllers/checkout/confirmation/confirmation_sheets';
import { LEAD_THANKS_SHEET } from '@/controllers/search/search_sheets';
import { DELIVERY_ADDRESS_SHEET } from '@/controllers/search/same_day_sheets';
import { CatalogueServices } from '@/controllers/product/catalogue_services';
import { ConfirmationSheet, NotificationModalSheet, registerSheet } from '@/platform/dialogs';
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
 * The two dialogs any screen may ask for, fetched once the first screen is drawn, so they open at once later
 * (also after the connection drops).
 */
export function prefetchSharedDialogs(): void {
  void Promise.all([notificationModal(), confirmationSheet()]).catch(() => undefined);
}

/**
 * The screens' renderers behind the notices and dialogs ports. A feature's sheet loads with its screens, so
 * it is fetched when first asked for rather than with the first screen.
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
  registerSheet(ACTIVE_ORDERS_SHEET, async () => {
    const [{ ActiveOrdersSheet }, { bottomSheet }] = await Promise.all([
      import('@/presentation/views/account/active_orders_sheet'),
      import('@/presentation/widgets/ui/modal/bottom_sheet'),
    ]);
    await bottomSheet((close) => ActiveOrdersSheet({ close }), { enableDrag: false, showBar: false });
  });
  registerSheet(RECOMMENDED_PRODUCTS_SHEET, async () => {
    const { showRecommendedProductsSheet } =
      await import('@/presentation/widgets/cart/recommended_products_content');
    showRecommendedProductsSheet();
  });
  registerSheet(CASHBACK_MAX_NOTICE, async (discountAmount) => {
    const { showCashbackMaxNotice } = await import('@/presentation/widgets/cart/cashback_notice');
    showCashbackMaxNotice(discountAmount);
  });
  registerSheet(DELIVERY_ADDRESS_SHEET, async ({ sameDay, options }) => {
    // Asked for before the home's first card: the address controller made after it is needed now.
    FirstContent.markShown();
    const [{ openDeliveryAddressSelectionModal }] = await Promise.all([
      import('@/presentation/widgets/search/delivery_address_selection_modal'),
      addressControllerRegistered(),
    ]);
    await openDeliveryAddressSelectionModal(sameDay, options);
  });
  registerSheet(SAME_DAY_ZONE_SHEET, async () => {
    const { showSameDayZoneModal } = await import('@/presentation/widgets/address/same_day_zone_modal');
    await showSameDayZoneModal();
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
  registerSheet(OUT_OF_COVERAGE_SHEET, async ({ items, onCancel, onContinue }) => {
    const { showAddressCartItemsOutCoverage } =
      await import('@/presentation/widgets/cart/address_cart_items_out_coverage');
    await showAddressCartItemsOutCoverage(items, { onCancel, onContinue });
  });
  registerSheet(PARTNER_PAGE_DIALOG, async (request) => {
    const { showPartnerPageDialog } =
      await import('@/presentation/widgets/checkout/payment/partner_page_dialog');
    await showPartnerPageDialog(request);
  });
  registerSheet(HUNTER_SUPPORT_SHEET, async () => {
    const { showHunterSupportDialog } =
      await import('@/presentation/widgets/checkout/confirmation/hunter_support_form');
    return showHunterSupportDialog();
  });
  registerSheet(EDIT_TIMEOUT_SHEET, async ({ onBack }) => {
    const { showTimeoutPurchaseEditionWarning } =
      await import('@/presentation/views/orders/edit_order_products');
    await showTimeoutPurchaseEditionWarning(onBack);
  });
  registerSheet(BILLING_CSF_SHEET, async ({ controller }) => {
    const { showBillingCsfModal } = await import('@/presentation/views/billing');
    return showBillingCsfModal(controller);
  });
  registerSheet(BILLING_CONFIRM_SHEET, async ({ controller }) => {
    const { showConfirmBillContinueModal } = await import('@/presentation/views/billing');
    return showConfirmBillContinueModal(controller);
  });
  registerSheet(LEAD_THANKS_SHEET, async () => {
    const { showLeadThanks } = await import('@/presentation/widgets/search/lead_thanks');
    await showLeadThanks();
  });
}
