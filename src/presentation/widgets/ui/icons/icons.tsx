import { createIcon } from './icon';

// Outline icons use strokes in currentColor; filled variants use fills.
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const ChevronLeftIcon = createIcon('ChevronLeftIcon', <path {...stroke} d="M15 5l-7 7 7 7" />);
export const ChevronRightIcon = createIcon('ChevronRightIcon', <path {...stroke} d="M9 5l7 7-7 7" />);
export const ArrowBackIcon = createIcon('ArrowBackIcon', <path {...stroke} d="M20 12H5m6-7l-7 7 7 7" />);
export const ArrowForwardIcon = createIcon(
  'ArrowForwardIcon',
  <path {...stroke} d="M4 12h15m-6-7l7 7-7 7" />,
);
export const CloseIcon = createIcon('CloseIcon', <path {...stroke} d="M6 6l12 12M18 6L6 18" />);
export const PlusIcon = createIcon('PlusIcon', <path {...stroke} d="M12 5v14M5 12h14" />);
export const MinusIcon = createIcon('MinusIcon', <path {...stroke} d="M5 12h14" />);

export const SearchIcon = createIcon(
  'SearchIcon',
  <>
    <circle {...stroke} cx="10.5" cy="10.5" r="6.5" />
    <path {...stroke} d="M15.5 15.5L20 20" />
  </>,
);

export const TrashIcon = createIcon(
  'TrashIcon',
  <path {...stroke} d="M4 7h16M9 7V4.5h6V7m-9 0l1 13h10l1-13M10 11v6m4-6v6" />,
);

export const InfoIcon = createIcon(
  'InfoIcon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <path {...stroke} d="M12 11v6" />
    <circle cx="12" cy="7.5" r="1.1" />
  </>,
);

export const WifiIcon = createIcon(
  'WifiIcon',
  <>
    <path {...stroke} d="M2.5 9a14 14 0 0119 0M5.5 12.5a9.5 9.5 0 0113 0M8.7 15.8a5 5 0 016.6 0" />
    <circle cx="12" cy="19" r="1.3" />
  </>,
);

export const WifiOffIcon = createIcon(
  'WifiOffIcon',
  <>
    <path
      {...stroke}
      d="M3 3l18 18M9.6 5.2A14 14 0 0121.5 9M2.5 9a14 14 0 013.3-2.3M16 10.7a9.5 9.5 0 012.5 1.8M5.5 12.5a9.5 9.5 0 014.3-2.4M8.7 15.8a5 5 0 015.1-1.1"
    />
    <circle cx="12" cy="19" r="1.3" />
  </>,
);

export const WarningCircleIcon = createIcon(
  'WarningCircleIcon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <path {...stroke} d="M12 7v6" />
    <circle cx="12" cy="16.5" r="1.1" />
  </>,
);

export const ClipboardCheckIcon = createIcon(
  'ClipboardCheckIcon',
  <>
    <path
      {...stroke}
      d="M9 4H6.5A1.5 1.5 0 005 5.5v14A1.5 1.5 0 006.5 21h11a1.5 1.5 0 001.5-1.5v-14A1.5 1.5 0 0017.5 4H15"
    />
    <rect {...stroke} x="9" y="2.5" width="6" height="3" rx="1" />
    <path {...stroke} d="M8.5 13l2.5 2.5 4.5-5" />
  </>,
);

export const NotificationsActiveIcon = createIcon(
  'NotificationsActiveIcon',
  <>
    <path {...stroke} d="M6 17V11a6 6 0 0112 0v6l1.5 1.5h-15L6 17zM10 21h4" />
    <path {...stroke} d="M3 9.5A9 9 0 015.5 4M21 9.5A9 9 0 0018.5 4" />
  </>,
);

export const NotificationsIcon = createIcon(
  'NotificationsIcon',
  <path {...stroke} d="M6 17V11a6 6 0 0112 0v6l1.5 1.5h-15L6 17zM10 21h4" />,
);
export const NotificationsFilledIcon = createIcon(
  'NotificationsFilledIcon',
  <>
    <path d="M12 4a7 7 0 00-7 7v5.6L3.3 18.3A1 1 0 004 20h16a1 1 0 00.7-1.7L19 16.6V11a7 7 0 00-7-7z" />
    <path {...stroke} d="M10 22h4" />
  </>,
);

const couponOutline =
  'M3 7a1 1 0 011-1h16a1 1 0 011 1v3a2 2 0 000 4v3a1 1 0 01-1 1H4a1 1 0 01-1-1v-3a2 2 0 000-4V7z';
export const CouponIcon = createIcon(
  'CouponIcon',
  <>
    <path {...stroke} d={couponOutline} />
    <path {...stroke} d="M14 7.5v1.5m0 2v2m0 2v1.5" />
  </>,
);
export const CouponFilledIcon = createIcon(
  'CouponFilledIcon',
  <path
    fillRule="evenodd"
    d="M2 7a2 2 0 012-2h16a2 2 0 012 2v3.5a.5.5 0 01-.4.5 1 1 0 000 2 .5.5 0 01.4.5V17a2 2 0 01-2 2H4a2 2 0 01-2-2v-3.5a.5.5 0 01.4-.5 1 1 0 000-2 .5.5 0 01-.4-.5V7zm11 1h2v2h-2zm0 3h2v2h-2zm0 3h2v2h-2z"
  />,
);

const cartBody = 'M3 4h2l2.2 10.2a1.5 1.5 0 001.5 1.2h8.6a1.5 1.5 0 001.5-1.1L20.5 8H6';
export const CartIcon = createIcon(
  'CartIcon',
  <>
    <path {...stroke} d={cartBody} />
    <circle cx="9" cy="19.5" r="1.5" />
    <circle cx="17" cy="19.5" r="1.5" />
  </>,
);
export const CartFilledIcon = createIcon(
  'CartFilledIcon',
  <>
    <path {...stroke} d="M3 4h2l.8 4" />
    <path d="M5.5 7h15.8a.7.7 0 01.7.9l-1.9 6.6a2 2 0 01-1.9 1.5H8.6a2 2 0 01-2-1.6L5.5 7z" />
    <circle cx="9" cy="19.5" r="1.6" />
    <circle cx="17" cy="19.5" r="1.6" />
  </>,
);

export const SellIcon = createIcon(
  'SellIcon',
  <>
    <path
      {...stroke}
      d="M3 12.6V4a1 1 0 011-1h8.6a1 1 0 01.7.3l7.4 7.4a1 1 0 010 1.4l-8.6 8.6a1 1 0 01-1.4 0l-7.4-7.4a1 1 0 01-.3-.7z"
    />
    <circle cx="7.5" cy="7.5" r="1.5" />
  </>,
);
export const SellFilledIcon = createIcon(
  'SellFilledIcon',
  <path
    fillRule="evenodd"
    d="M2 12.6V4a2 2 0 012-2h8.6a2 2 0 011.4.6l7.4 7.4a2 2 0 010 2.8l-8.6 8.6a2 2 0 01-2.8 0L2.6 14A2 2 0 012 12.6zM7.5 9.2a1.7 1.7 0 100-3.4 1.7 1.7 0 000 3.4z"
  />,
);

export const BoxIcon = createIcon(
  'BoxIcon',
  <path {...stroke} d="M12 3l8 4.5v9L12 21l-8-4.5v-9L12 3zm0 0v0M4 7.5l8 4.5 8-4.5M12 12v9" />,
);
export const BoxFilledIcon = createIcon(
  'BoxFilledIcon',
  <>
    <path d="M11 12.6L3 8.1v8.4a1 1 0 00.5.9l7.5 4.2v-9z" />
    <path d="M13 12.6v9l7.5-4.2a1 1 0 00.5-.9V8.1l-8 4.5z" />
    <path d="M12.5 2.1a1 1 0 00-1 0L4 6.3l8 4.5 8-4.5-7.5-4.2z" />
  </>,
);

export const AccountCircleIcon = createIcon(
  'AccountCircleIcon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <circle {...stroke} cx="12" cy="10" r="3" />
    <path {...stroke} d="M6.5 18.5c1.3-2 3.2-3 5.5-3s4.2 1 5.5 3" />
  </>,
);
export const AccountCircleFilledIcon = createIcon(
  'AccountCircleFilledIcon',
  <path
    fillRule="evenodd"
    d="M12 2a10 10 0 100 20 10 10 0 000-20zm0 4.5a3.5 3.5 0 110 7 3.5 3.5 0 010-7zm0 13.5a8 8 0 01-6-2.7c1.4-1.9 3.6-2.8 6-2.8s4.6.9 6 2.8a8 8 0 01-6 2.7z"
  />,
);

export const SupportAgentIcon = createIcon(
  'SupportAgentIcon',
  <>
    <path {...stroke} d="M4 13v-1a8 8 0 0116 0v1M4 13v3h3v-4H4m16 1v3h-3v-4h3M17 16c0 2-2 4-5 4" />
    <circle cx="12" cy="20" r="1" />
  </>,
);
export const SupportAgentFilledIcon = createIcon(
  'SupportAgentFilledIcon',
  <>
    <path {...stroke} d="M4 13v-1a8 8 0 0116 0v1M17 16c0 2-2 4-5 4" />
    <rect x="3" y="11.5" width="5" height="5.5" rx="1.2" />
    <rect x="16" y="11.5" width="5" height="5.5" rx="1.2" />
    <circle cx="12" cy="20" r="1.3" />
  </>,
);

export const HomeIcon = createIcon('HomeIcon', <path {...stroke} d="M4 11l8-7 8 7v9h-5v-6h-6v6H4z" />);

/** A hand whose finger swipes to the left. */
export const SwipeIcon = createIcon(
  'SwipeIcon',
  <>
    <path
      {...stroke}
      d="M10 21l-3.6-4.3a1.6 1.6 0 012.4-2.1L10 16V7.5a1.5 1.5 0 013 0V12l4.3.8a2 2 0 011.7 2.2L18.4 21"
    />
    <path {...stroke} d="M2 6h7M4.5 3.5L2 6l2.5 2.5" />
  </>,
);
