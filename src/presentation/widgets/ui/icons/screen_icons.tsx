import { createIcon } from './icon';

// The icons of screens further in: their code comes after the first screen's.
const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export const AttachFileIcon = createIcon(
  'AttachFileIcon',
  <path {...stroke} d="M16.5 6.5v10a4.5 4.5 0 0 1-9 0V5a3 3 0 0 1 6 0v10.5a1.5 1.5 0 0 1-3 0V6.5" />,
);
export const StoreIcon = createIcon(
  'StoreIcon',
  <path
    {...stroke}
    d="M4 9l1.5-5h13L20 9M4 9h16v11H4zM4 9a2.7 2.7 0 005.3 0 2.7 2.7 0 005.4 0 2.7 2.7 0 005.3 0M10 20v-5h4v5"
  />,
);
export const MailIcon = createIcon(
  'MailIcon',
  <>
    <rect {...stroke} x="3" y="5" width="18" height="14" rx="2" />
    <path {...stroke} d="M3.5 6.5L12 13l8.5-6.5" />
  </>,
);

export const PersonIcon = createIcon(
  'PersonIcon',
  <>
    <circle {...stroke} cx="12" cy="8" r="4" />
    <path {...stroke} d="M4 20c1.2-3.6 4.3-5.5 8-5.5s6.8 1.9 8 5.5" />
  </>,
);

export const DanceIcon = createIcon(
  'DanceIcon',
  <>
    <circle cx="13" cy="4" r="2" />
    <path {...stroke} d="M8 9l4-2 3 3 3-1M12 7l-1 7 3 3v4M11 14l-4 3v4" />
  </>,
);

export const HelpIcon = createIcon(
  'HelpIcon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <path {...stroke} d="M9.5 9.5a2.5 2.5 0 115 0c0 1.7-2.5 2-2.5 4" />
    <circle cx="12" cy="17" r="1.1" />
  </>,
);

export const RadioCheckedIcon = createIcon(
  'RadioCheckedIcon',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <circle cx="12" cy="12" r="5" />
  </>,
);
export const RadioUncheckedIcon = createIcon(
  'RadioUncheckedIcon',
  <circle {...stroke} cx="12" cy="12" r="9" />,
);

/** The picture of an empty or missing result: a magnifier over a blank sheet. */
export const NotFoundImage = createIcon(
  'NotFoundImage',
  <>
    <rect {...stroke} x="12" y="8" width="28" height="36" rx="3" />
    <path {...stroke} d="M18 18h16M18 24h10" />
    <circle {...stroke} strokeWidth={3} cx="34" cy="34" r="7" />
    <path {...stroke} strokeWidth={3} d="M39 39l5 5" />
  </>,
  '0 0 48 48',
);

export const PinDropIcon = createIcon(
  'PinDropIcon',
  <>
    <path {...stroke} d="M12 21s-6-5.6-6-11a6 6 0 0112 0c0 5.4-6 11-6 11z" />
    <circle {...stroke} cx="12" cy="10" r="2.2" />
  </>,
);

export const BriefcaseIcon = createIcon(
  'BriefcaseIcon',
  <>
    <rect {...stroke} x="3" y="7" width="18" height="13" rx="2" />
    <path {...stroke} d="M9 7V5h6v2M3 12.5h18" />
  </>,
);

export const PurchaseSuccessImage = createIcon(
  'PurchaseSuccessImage',
  <>
    <circle {...stroke} cx="12" cy="12" r="9" />
    <path {...stroke} d="M8 12.5l2.7 2.7L16.5 9.5" />
  </>,
);
