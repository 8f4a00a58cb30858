import { ACTIVE_ORDERS_SHEET } from '@/controllers/account/account_sheets';
import { EDIT_TIMEOUT_SHEET } from '@/controllers/orders/order_sheets';
import { BILLING_CONFIRM_SHEET, BILLING_CSF_SHEET } from '@/controllers/billing/billing_sheets';
import { SAME_DAY_ZONE_SHEET } from '@/controllers/address/address_sheets';
import { CASHBACK_MAX_NOTICE, RECOMMENDED_PRODUCTS_SHEET } from '@/controllers/cart/cart_sheets';
import { OUT_OF_COVERAGE_SHEET } from '@/controllers/checkout/address/checkout_sheets';
import { PARTNER_PAGE_DIALOG } from '@/controllers/checkout/partner_pages/partner_page_dialog';
import { HUNTER_SUPPORT_SHEET } from '@/controllers/checkout/confirmation/confirmation_sheets';
import { LEAD_THANKS_SHEET } from '@/controllers/search/search_sheets';
import { registerSheet } from '@/platform/dialogs';
import { appNavigator } from '@/platform/navigation';
import { keepFocus } from '@/platform/navigation/focus_keeper';
import { keepBannersClear } from '@/presentation/widgets/ui/notifications/banner_placement';

/**
 * The features' sheets and dialogs: registered when the first of them is asked for (or once the first screen
 * is drawn), each one's screen code fetched when it opens.
 */
export function registerFeatureSheets(): void {
  // Where the focus goes as sheets and dialogs come and go, and the banners' room beside them, come with the
  // sheets: the first screen needs neither. Without a page nothing is drawn to keep.
  if (typeof document !== 'undefined') {
    keepFocus(appNavigator);
    keepBannersClear();
  }
  registerSheet(ACTIVE_ORDERS_SHEET, async () => {
    const [{ ActiveOrdersSheet }, { bottomSheet }] = await Promise.all([
      import('@/presentation/views/account/active_orders_sheet'),
      import('@/presentation/widgets/ui/modal/bottom_sheet'),
    ]);
    await bottomSheet((close) => ActiveOrdersSheet({ close }), {
      enableDrag: false,
      showBar: false,
      label: 'Tienes uno o más pedidos activos',
    });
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
  registerSheet(SAME_DAY_ZONE_SHEET, async () => {
    const { showSameDayZoneModal } = await import('@/presentation/widgets/address/same_day_zone_modal');
    await showSameDayZoneModal();
  });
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
