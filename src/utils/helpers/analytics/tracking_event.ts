/*
 * Shapes products, bundles, cart lines and push messages into flat property maps and sends them as
 * named events. A call on TrackingEvent picks the event name, gathers its extras and hands both to
 * SegmentHelper.track, which adds the common properties and then sends, holds or drops the event.
 * The current route and the session are read at the moment of the call, so nothing is remembered
 * between events. Missing model values become placeholder texts, zero or null instead of leaving
 * their key out.
 */
import type { Bundle } from '@/data/models/bundle';
import type { CartItem } from '@/data/models/cart';
import { ItemType, type Product } from '@/data/models/product';
import { appNavigator } from '@/platform/navigation';
import type { EventProperties, PushMessage } from '@/platform/services';
import { SegmentHelper, type SegmentScreen } from './segment_helper';

/** The seven product keys of a product (placeholders when missing). */
export function getProductTrackingData(product: Product | null | undefined): EventProperties {
  // The ?? fallbacks apply to null and undefined only, so an empty name or a discount of 0 is
  // reported as it is. A product that carries fromBundle is typed 'Bundle' but keeps its own id
  // and name.
  return {
    'Product ID': product?.id ?? 'No Product ID',
    'Product Type': product?.fromBundle != null ? 'Bundle' : 'Product',
    'Product Name': product?.name ?? 'No Product Name',
    'Segment ID': product?.parentCategoryId ?? 'No Segment ID',
    'Subcategory ID': product?.category?.id ?? 'No Subcategory ID',
    'Subcategory Name': product?.category?.name ?? 'No Subcategory Name',
    Discount: product?.price?.promotionDiscountPercentage ?? 0,
  };
}

/** The seven product keys of a bundle. */
export function getBundleTrackingData(bundle: Bundle | null | undefined): EventProperties {
  const without = bundle?.totalAmountWithoutDiscount ?? 0;
  const amount = bundle?.totalAmount ?? 0;
  // The discount is a fraction of the amount before discount: 200 before and 150 after give 50 /
  // 200 = 0.25. With both amounts missing this is 0 / 0, and with only the first missing it is a
  // division by zero; the finite check below turns both into 0.
  const discount = Math.abs(without - amount) / without;
  return {
    'Product ID': bundle?.id ?? 'No Product ID',
    'Product Type': 'Bundle',
    'Product Name': bundle?.name ?? 'No Product Name',
    'Segment ID': 'No Segment ID',
    'Subcategory ID': 'No Subcategory ID',
    'Subcategory Name': 'No Subcategory Name',
    // A bundle with no amount before discount has no finite fraction: it is reported as no discount.
    Discount: Number.isFinite(discount) ? discount : 0,
  };
}

/**
 * Picks the key builder for one cart line. An item with fromBundle is described by the line's own
 * bundle, or by fromBundle when the line has none; any other line is described by its product.
 */
function lineItemData(line: CartItem): EventProperties {
  const item = line.item;
  if (item?.fromBundle != null) return getBundleTrackingData(line.bundle ?? item.fromBundle);
  return getProductTrackingData(line.product);
}

/** The cart keys: counts and one list entry per line, in line order. */
export function getCartTrackingData(
  lines: readonly CartItem[] | null | undefined,
  total: number | null | undefined,
): EventProperties {
  // These lists run in parallel: index i describes the same cart line in each of them. The loop
  // therefore pushes exactly one entry to each list per line, placeholders included; skipping a
  // push would shift the later entries.
  const quantities: number[] = [];
  const values: number[] = [];
  const discounts: number[] = [];
  const types: unknown[] = [];
  const categoryIds: unknown[] = [];
  const productIds: unknown[] = [];
  const names: unknown[] = [];
  for (const line of lines ?? []) {
    // A line without a piece count is reported with quantity 0 and so with value 0. Three pieces
    // at a unit price of 20 give a value of 60.
    const pieces = line.productPieces ?? 0;
    values.push(pieces * line.unitPrice);
    quantities.push(pieces);
    const data = lineItemData(line);
    types.push(data['Product Type']);
    productIds.push(data['Product ID']);
    names.push(data['Product Name']);
    // The category list is filled from the subcategory key, so a bundle line contributes 'No
    // Subcategory ID'.
    categoryIds.push(data['Subcategory ID']);
    discounts.push(data.Discount as number);
  }
  // The number of products counts lines, not pieces: two lines with 3 and 1 pieces give 2, with
  // quantities [3, 1]. The total is the caller's figure, not a sum of the values above, and is
  // sent as null when missing.
  return {
    'Number of Products': lines?.length ?? 0,
    'Product Quantities': quantities,
    'Product Types': types,
    'Product Values': values,
    'Total Value': total ?? null,
    'Category IDs': categoryIds,
    'Product IDs': productIds,
    'Product Names': names,
    Discounts: discounts,
  };
}

/** The push keys of a received message. */
export function getPushNotificationTrackingData(message: PushMessage | null | undefined): EventProperties {
  // A missing message and a message without data both end as an empty object, so the lookups below
  // fall through to their placeholders.
  const data = message?.data ?? {};
  return {
    URL: data.route ?? 'Sin URL',
    Campaign: data.campaign ?? 'No Campaign',
    'Push Notification Name': message?.notification?.title ?? 'No Push Notification Name',
    'Push Notification ID': data.push_notification_id ?? 'No Push Notification ID',
  };
}

/** The three checkout sections' screen events. */
export const checkoutScreens: Readonly<Record<string, SegmentScreen>> = Object.fromEntries(
  ['Checkout_Shipment_View', 'Checkout_PaymentMethod_View', 'Checkout_Confirmation_View'].map((name) => [
    name,
    { name, includeFrom: false, includeUserType: true },
  ]),
);

/**
 * A function and not a constant, because the page must be read when the event happens, not when
 * the module loads.
 */
const currentRoute = (): string => appNavigator.currentPage?.name ?? '';

/**
 * Can be called detached because SegmentHelper.track refers to its class by name and not through
 * this. The reference is taken when the module loads, so replacing SegmentHelper.track later does
 * not affect the events here.
 */
const track = SegmentHelper.track;

/** One operation per named event; each sends exactly one event. */
export class TrackingEvent {
  static opening(): void {
    track('Opening');
  }
  static loginClick(): void {
    track('Login_Click');
  }
  static loginWhatsAppClick(from?: string): void {
    // An omitted from is reported as 'No From'. A given one loses its first character and is
    // capitalized, so '/cart' becomes 'Cart'; callers should pass a route with its leading slash.
    track('Login_WhatsApp_Click', { from });
  }
  static loginCodeClick(from?: string): void {
    track('Login_Code_Click', { from });
  }
  static loginCodeResendClick(from?: string): void {
    track('Login_Code_Resend_Click', { from });
  }
  static loginSuccessResult(from?: string): void {
    track('Login_Success_result', { from });
  }
  static loginCodeFailView(from?: string): void {
    track('Login_Code_Fail_View', { from });
  }
  static signupClick(): void {
    // useTypeUser adds 'Type of User', which falls back to 'lead' when the session has no user or
    // the user has no type.
    track('Signup_Click', { useTypeUser: true });
  }

  static homeSegementClick(segmentId?: string | null, segmentName?: string | null): void {
    track('Home_Segment_Click', {
      useTypeUser: true,
      extras: {
        'Segment ID': segmentId ?? 'No Segment ID',
        'Segment Name': segmentName ?? 'No Segment Name',
      },
    });
  }
  static homeBrandClick(brandId?: string | null, brandName?: string | null): void {
    track('Home_Brand_Click', {
      useTypeUser: true,
      extras: { 'Brand ID': brandId ?? 'No Brand ID', 'Brand name': brandName ?? 'No Brand Name' },
    });
  }
  static homeCategoryClick(categoryId?: string | null, categoryName?: string | null): void {
    track('Home_Category_Click', {
      useTypeUser: true,
      extras: {
        'Category ID': categoryId ?? 'No Category ID',
        'Category Name': categoryName ?? 'No Category Name',
      },
    });
  }
  /**
   * Here from travels as an extra, not as the track option. It overwrites the common From in place
   * and is sent exactly as given, so '/home' stays '/home' and does not become 'Home'.
   */
  static adbannerClick(bannerId?: string | null, categoryId?: string | null, from?: string | null): void {
    track('AdBanner_Click', {
      useTypeUser: true,
      extras: {
        'Banner ID': bannerId ?? '',
        'Category ID': categoryId ?? 'No Category ID',
        From: from ?? '',
      },
    });
  }
  static productCardClick(product: Product | null | undefined): void {
    track('ProductCard_Click', { useTypeUser: true, extras: getProductTrackingData(product) });
  }
  static productViewAddToCart(line: CartItem): void {
    TrackingEvent.trackCartItemEvent('Product_View_Add_To_Cart', line);
  }

  static cartClick(lines: readonly CartItem[] | null | undefined, total: number | null | undefined): void {
    // Names the page the cart was opened from; the buy event below passes no route and so carries
    // 'No From'.
    track('Cart_Click', {
      useTypeUser: true,
      from: currentRoute(),
      extras: getCartTrackingData(lines, total),
    });
  }
  static cartBuyClick(lines: readonly CartItem[] | null | undefined, total: number | null | undefined): void {
    track('Cart_Buy_Click', { useTypeUser: true, extras: getCartTrackingData(lines, total) });
  }
  static cartRemoveClick(line: CartItem): void {
    TrackingEvent.trackCartItemEvent('Cart_Remove_Click', line);
  }
  static cartQuantityClick(line: CartItem): void {
    TrackingEvent.trackCartItemEvent('Cart_Quantity_Click', line);
  }
  static productCardPlusClick(line: CartItem): void {
    TrackingEvent.trackCartItemEvent('ProductCard_Plus_Click', line);
  }
  static productCardRemoveClick(line: CartItem): void {
    TrackingEvent.trackCartItemEvent('ProductCard_Remove_Click', line);
  }

  /** A cart line's product or bundle keys, then its quantity, total and whether a session exists. */
  static trackCartItemEvent(eventName: string, line: CartItem): void {
    // The choice follows the line's item type, not fromBundle as in the cart lists. A bundle line
    // whose bundle is missing still gets type 'Bundle', with placeholder texts and discount 0.
    const item =
      line.itemType === ItemType.BUNDLE
        ? getBundleTrackingData(line.bundle)
        : getProductTrackingData(line.product);
    // The spread comes first, so a key written below it would win over one of the same name from
    // the builder. The total is the line's own totalPrice, and Logged is false when there is no
    // session.
    track(eventName, {
      useTypeUser: true,
      extras: {
        ...item,
        Quantity: line.productPieces ?? null,
        'Total Value': line.totalPrice,
        Logged: SegmentHelper.session()?.isAuthenticated ?? false,
      },
    });
  }

  /**
   * The folio comes before the purchase id, and both are optional strings: swapped arguments would
   * compile and report each value under the other's key.
   */
  static billingRequestInOrderClick(folio?: string | null, purchaseId?: string | null): void {
    track('Billing_Request_In_Order_Click', {
      useTypeUser: true,
      extras: {
        'Purchase ID': purchaseId ?? 'No Purchase ID',
        'Purchase Folio': folio ?? 'No Purchase folio',
      },
    });
  }
  /**
   * Same argument order as the order event, followed by the sales order id and the shipment
   * number. A numeric shipment number keeps its type, and 0 is sent as 0 because only null and
   * undefined get the placeholder.
   */
  static billingRequestInShipmentClick(
    folio?: string | null,
    purchaseId?: string | null,
    salesOrderId?: string | null,
    shipmentNumber?: string | number | null,
  ): void {
    track('Billing_Request_In_Shipment_Click', {
      useTypeUser: true,
      extras: {
        'Purchase ID': purchaseId ?? 'No Purchase ID',
        'Purchase Folio': folio ?? 'No Purchase folio',
        'Sales Order ID': salesOrderId ?? 'No Sales Order ID',
        'Shipment Number': shipmentNumber ?? 'No Shipment number',
      },
    });
  }

  static ordersClick(): void {
    track('Orders_Click', { useTypeUser: true });
  }
  static couponsClick(): void {
    // Carries the current route but not the user type, unlike the orders event.
    track('Coupons_Click', { from: currentRoute() });
  }
  static notificationsClick(count: number): void {
    // The count is passed on unchanged, so an empty list is reported as 0.
    track('Notifications_Click', { extras: { 'Number Of Notifications': count } });
  }

  /**
   * The three push events share one set of keys and differ only in name, so a key added to the
   * shared builder reaches all of them.
   */
  static pushNotificationReceived(message: PushMessage): void {
    track('Push_Notification_Received', {
      useTypeUser: true,
      extras: getPushNotificationTrackingData(message),
    });
  }
  static pushNotificationOpened(message: PushMessage): void {
    track('Push_Notification_Opened', {
      useTypeUser: true,
      extras: getPushNotificationTrackingData(message),
    });
  }
  /**
   * Goes through the same gate as the others: if tracking is off and events are not being held
   * when the message is handled, track drops the event.
   */
  static pushNotificationReceivedBackground(message: PushMessage): void {
    track('Push_Notification_Received_Background', {
      useTypeUser: true,
      extras: getPushNotificationTrackingData(message),
    });
  }
}
