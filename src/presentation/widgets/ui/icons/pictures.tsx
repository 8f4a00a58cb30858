import { createIcon } from './icon';

// The screens' own pictures, drawn as line art in currentColor like the icons, so no image file is needed.
const line = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/* ---------- small icons (24 grid) ---------- */

export const BellIcon = createIcon(
  'BellIcon',
  <path {...line} d="M6 17V11a6 6 0 0112 0v6l1.5 1.5h-15L6 17zM10 21h4" />,
);

export const TruckIcon = createIcon(
  'TruckIcon',
  <>
    <path {...line} d="M2 6h12v10H2zM14 10h4l3 3v3h-7" />
    <circle {...line} cx="6" cy="17.5" r="1.8" />
    <circle {...line} cx="17" cy="17.5" r="1.8" />
  </>,
);

/** A receipt with a tick: the order or its payment was confirmed. */
export const OrderConfirmIcon = createIcon(
  'OrderConfirmIcon',
  <>
    <path {...line} d="M6 3h12v18l-3-2-3 2-3-2-3 2V3z" />
    <path {...line} d="M9 11l2 2 4-4" />
  </>,
);

export const CheckIcon = createIcon('CheckIcon', <path {...line} d="M5 12.5l4.5 4.5L19 7.5" />);

export const CancelIcon = createIcon(
  'CancelIcon',
  <>
    <circle {...line} cx="12" cy="12" r="9" />
    <path {...line} d="M9 9l6 6M15 9l-6 6" />
  </>,
);

/** A shield with a tick: a safe purchase. */
export const SecureIcon = createIcon(
  'SecureIcon',
  <>
    <path {...line} d="M12 3l7 3v5c0 4.5-3 8.3-7 10-4-1.7-7-5.5-7-10V6l7-3z" />
    <path {...line} d="M9 12l2 2 4-4" />
  </>,
);

/** A figure running to the right: the way on to the next step. */
export const DirectionRunRightIcon = createIcon(
  'DirectionRunRightIcon',
  <>
    <circle {...line} cx="14.5" cy="4.5" r="1.5" />
    <path {...line} d="M7 9l4-2 3 2 2 3h3M11 7l-2 6 3 3v5M9 13l-3 7" />
  </>,
);

/* ---------- illustrations (48 grid) ---------- */

/** A car: the search by vehicle. */
export const VehiclesImage = createIcon(
  'VehiclesImage',
  <>
    <path {...line} d="M8 26l4-9a3 3 0 012.7-2h18.6a3 3 0 012.7 2l4 9" />
    <path {...line} d="M5 26h38v9H5z" />
    <path {...line} d="M13 20h22M10 30h4M34 30h4" />
    <circle {...line} cx="13" cy="37" r="3" />
    <circle {...line} cx="35" cy="37" r="3" />
  </>,
  '0 0 48 48',
);

/** An empty coupon. */
export const CouponEmptyImage = createIcon(
  'CouponEmptyImage',
  <>
    <path
      {...line}
      d="M6 14a2 2 0 012-2h32a2 2 0 012 2v6a4 4 0 000 8v6a2 2 0 01-2 2H8a2 2 0 01-2-2v-6a4 4 0 000-8v-6z"
    />
    <path {...line} d="M30 13v3m0 4v3m0 4v3m0 4v2" />
    <path {...line} d="M13 21h10M13 27h6" />
  </>,
  '0 0 48 48',
);

/** An open, empty box: no purchases yet. */
export const BoxEmptyImage = createIcon(
  'BoxEmptyImage',
  <>
    <path {...line} d="M8 20l16-7 16 7v16l-16 7-16-7V20z" />
    <path {...line} d="M8 20l16 7 16-7M24 27v16" />
    <path {...line} d="M8 20l-4-6 16-7 4 6M40 20l4-6-16-7-4 6" />
  </>,
  '0 0 48 48',
);

const bigCart = 'M4 8h5l4.5 20.5a3 3 0 003 2.5h17a3 3 0 002.9-2.2L40 15H11';

/** An empty cart. */
export const CartEmptyImage = createIcon(
  'CartEmptyImage',
  <>
    <path {...line} d={bigCart} />
    <circle {...line} cx="17" cy="38" r="3" />
    <circle {...line} cx="33" cy="38" r="3" />
  </>,
  '0 0 48 48',
);

/** A cart with a warning sign: lines that changed. */
export const ChangedCartImage = createIcon(
  'ChangedCartImage',
  <>
    <path {...line} d={bigCart} />
    <circle {...line} cx="17" cy="38" r="3" />
    <circle {...line} cx="33" cy="38" r="3" />
    <path {...line} strokeWidth={3} d="M25 18v5M25 27v.5" />
  </>,
  '0 0 48 48',
);

/** A card with a cross: a payment that failed. */
export const CardErrorImage = createIcon(
  'CardErrorImage',
  <>
    <rect {...line} x="4" y="10" width="34" height="24" rx="3" />
    <path {...line} d="M4 17h34M9 27h8" />
    <circle {...line} cx="36" cy="34" r="8" />
    <path {...line} d="M33 31l6 6M39 31l-6 6" />
  </>,
  '0 0 48 48',
);

/** A phone with a tick: the number was changed. */
export const PhoneUpdatedImage = createIcon(
  'PhoneUpdatedImage',
  <>
    <rect {...line} x="12" y="4" width="20" height="38" rx="3" />
    <path {...line} d="M20 37h4" />
    <circle {...line} cx="33" cy="30" r="8" />
    <path {...line} d="M29.5 30l2.5 2.5 4.5-4.5" />
  </>,
  '0 0 48 48',
);
