import type { ReactElement } from 'react';
import { createIcon, type IconComponent } from '@/presentation/widgets/ui/icons/icon';
import { drawingForAsset } from '@/presentation/widgets/ui/icons/asset_pictures';
import { StoreIcon } from '@/presentation/widgets/ui/icons/screen_icons';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const TruckIcon = createIcon(
  'TruckIcon',
  <>
    <path {...stroke} d="M2 6h11v10H2zM13 9h4l4 4v3h-8" />
    <circle {...stroke} cx="6" cy="17.5" r="1.8" />
    <circle {...stroke} cx="17" cy="17.5" r="1.8" />
  </>,
);
const OrderConfirmIcon = createIcon(
  'OrderConfirmIcon',
  <>
    <rect {...stroke} x="5" y="3" width="14" height="18" rx="2" />
    <path {...stroke} d="M9 12l2 2 4-4" />
  </>,
);
const BoxIcon = createIcon(
  'OrderBoxIcon',
  <path {...stroke} d="M3 7.5L12 3l9 4.5v9L12 21l-9-4.5zM3 7.5L12 12l9-4.5M12 12v9" />,
);
const ClockIcon = createIcon(
  'ClockIcon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <path {...stroke} d="M12 7v5l3 2" />
  </>,
);
const CheckIcon = createIcon(
  'CheckV2Icon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <path {...stroke} d="M8 12.5l2.5 2.5L16 9.5" />
  </>,
);
const XIcon = createIcon(
  'XCircleIcon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <path {...stroke} d="M9 9l6 6M15 9l-6 6" />
  </>,
);
const BellIcon = createIcon(
  'BellIcon',
  <path {...stroke} d="M6 16V11a6 6 0 0112 0v5l1.5 2h-15zM10 20.5a2 2 0 004 0" />,
);
const LocationPinIcon = createIcon(
  'LocationPinIcon',
  <>
    <path {...stroke} d="M12 21s-7-6.2-7-11.5a7 7 0 0114 0C19 14.8 12 21 12 21z" />
    <circle {...stroke} cx="12" cy="9.5" r="2.5" />
  </>,
);
const ReceiptIcon = createIcon(
  'ReceiptLongIcon',
  <path {...stroke} d="M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21zM9 8h6M9 12h6M9 16h3" />,
);
const CalendarIcon = createIcon(
  'CalendarIcon',
  <>
    <rect {...stroke} x="3.5" y="5" width="17" height="15" rx="2" />
    <path {...stroke} d="M3.5 10h17M8 3v4M16 3v4" />
  </>,
);
const DownloadIcon = createIcon('DownloadIcon', <path {...stroke} d="M12 4v11m-5-5l5 5 5-5M5 20h14" />);
const CardIcon = createIcon(
  'CreditCardIcon',
  <>
    <rect {...stroke} x="2.5" y="5" width="19" height="14" rx="2" />
    <path {...stroke} d="M2.5 10h19M6 15h4" />
  </>,
);
const BankIcon = createIcon(
  'SpeiIcon',
  <path {...stroke} d="M3 10h18L12 4zM5 10v7M9.5 10v7M14.5 10v7M19 10v7M3 20h18" />,
);
const CashIcon = createIcon(
  'UponDeliveryIcon',
  <>
    <rect {...stroke} x="2.5" y="6" width="19" height="12" rx="2" />
    <circle {...stroke} cx="12" cy="12" r="2.5" />
  </>,
);
const WalletIcon = createIcon(
  'UserBalanceIcon',
  <>
    <path {...stroke} d="M4 7h15a1.5 1.5 0 011.5 1.5V19H4.5A1.5 1.5 0 013 17.5v-11A2 2 0 015 4.5h12V7" />
    <circle cx="16.5" cy="13" r="1.3" />
  </>,
);
const CreditLineIcon = createIcon(
  'CreditLineIcon',
  <path {...stroke} d="M4 19V5M4 19h16M8 15l3.5-4 3 2.5L20 7" />,
);
const PaymentIcon = createIcon(
  'PaymentIcon',
  <>
    <rect {...stroke} x="2.5" y="5" width="19" height="14" rx="2" />
    <path {...stroke} d="M2.5 9.5h19" />
  </>,
);
export const StarIcon = createIcon(
  'StarIcon',
  <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" />,
);
export const StarOutlineIcon = createIcon(
  'StarOutlineIcon',
  <path
    {...stroke}
    strokeWidth={1.6}
    d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z"
  />,
);
export const InfoIcon = createIcon(
  'OrderInfoIcon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <path {...stroke} d="M12 11v6M12 7.5v.01" />
  </>,
);
const BoxEmptyImage = createIcon(
  'BoxEmptyImage',
  <>
    <path {...stroke} d="M8 18l16-7 16 7v16l-16 7-16-7zM8 18l16 7 16-7M24 25v16" />
    <path {...stroke} d="M8 18l-4 6 16 7 4-6M40 18l4 6-16 7-4-6" />
  </>,
  '0 0 48 48',
);
const BoxAppImage = createIcon(
  'BoxAppImage',
  <>
    <path {...stroke} d="M8 16l16-7 16 7v18l-16 7-16-7zM8 16l16 7 16-7M24 23v18" />
    <path {...stroke} d="M30 12.5l-14 6.5v6" />
  </>,
  '0 0 48 48',
);
const PaymentReceivedImage = createIcon(
  'PaymentReceivedImage',
  <>
    <rect {...stroke} x="6" y="12" width="30" height="20" rx="3" />
    <path {...stroke} d="M6 18h30" />
    <circle {...stroke} cx="34" cy="32" r="8" />
    <path {...stroke} d="M30.5 32l2.5 2.5 4.5-4.5" />
  </>,
  '0 0 48 48',
);
const PurchaseSuccessImage = createIcon(
  'PurchaseSuccessImage',
  <>
    <circle {...stroke} cx="24" cy="24" r="17" />
    <path {...stroke} strokeWidth={3} d="M16 24.5l5.5 5.5L33 18.5" />
  </>,
  '0 0 48 48',
);

const byAsset: Record<string, IconComponent> = {
  'assets/icons/truck.svg': TruckIcon,
  'assets/icons/order_confirm.svg': OrderConfirmIcon,
  'assets/icons/box.svg': BoxIcon,
  'assets/icons/clock.svg': ClockIcon,
  'assets/icons/check_v2.svg': CheckIcon,
  'assets/icons/x.svg': XIcon,
  'assets/icons/bell.svg': BellIcon,
  'assets/icons/location_pin.svg': LocationPinIcon,
  'assets/icons/receipt_long.svg': ReceiptIcon,
  'assets/icons/calendar.svg': CalendarIcon,
  'assets/icons/download.svg': DownloadIcon,
  'assets/icons/credit_card.svg': CardIcon,
  'assets/images/payment/credit_card.svg': CardIcon,
  'assets/images/payment/spei.svg': BankIcon,
  'assets/images/payment/store.svg': StoreIcon,
  'assets/images/payment/upon_delivery.svg': CashIcon,
  'assets/images/payment/user_balance.svg': WalletIcon,
  'assets/images/payment/kontempo.svg': CreditLineIcon,
  'assets/images/payment/xepelin.svg': CreditLineIcon,
  'assets/images/payment/cuper.svg': CreditLineIcon,
  'assets/images/payment/slope.png': CreditLineIcon,
  'assets/images/box_empty.svg': BoxEmptyImage,
  'assets/images/box_app.svg': BoxAppImage,
  'assets/images/social04.svg': PaymentReceivedImage,
  'assets/images/purchase_success.svg': PurchaseSuccessImage,
};

/** The generic payment icon, for a method without one of its own. */
export const GenericPaymentIcon = PaymentIcon;

/** Draws the icon of an asset path of the orders screens, or of the UI kit's own set. */
export function OrderIcon({
  path,
  size = 24,
  color,
  title,
}: {
  path: string;
  size?: number;
  color?: string;
  title?: string;
}): ReactElement | null {
  const Drawn = byAsset[path] ?? drawingForAsset(path);
  return Drawn ? Drawn({ size, color, title }) : null;
}
