import { createIcon } from '@/presentation/widgets/ui/icons/icon';

const stroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The customer-support picture beside the header. */
export const CustomerSupportPicture = createIcon(
  'CustomerSupportPicture',
  <>
    <circle {...stroke} cx="24" cy="20" r="9" />
    <path {...stroke} d="M12 21v-3a12 12 0 0124 0v3M10 19h4v8h-4zM34 19h4v8h-4zM36 27c0 5-4 7-9 7h-3" />
    <path {...stroke} d="M10 44c1-7 7-10 14-10s13 3 14 10" />
  </>,
  '0 0 48 48',
);

/** The telephone row. */
export const CallUsPicture = createIcon(
  'CallUsPicture',
  <path
    {...stroke}
    d="M6.5 3.5h3l1.5 4.5-2 1.5a11 11 0 005.5 5.5l1.5-2 4.5 1.5v3a2 2 0 01-2 2A16 16 0 014.5 5.5a2 2 0 012-2z"
  />,
);

/** The WhatsApp row. */
export const WhatsAppPicture = createIcon(
  'WhatsAppPicture',
  <>
    <path {...stroke} d="M4 20l1.3-4A8.5 8.5 0 1112 20.5a8.4 8.4 0 01-4-1z" />
    <path
      {...stroke}
      strokeWidth={1.6}
      d="M9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.5-2-1-1 .8a4.5 4.5 0 01-2.3-2.3l.8-1-1-2z"
    />
  </>,
);

/** The e-mail row. */
export const MailPicture = createIcon(
  'MailPicture',
  <>
    <rect {...stroke} x="3" y="5" width="18" height="14" rx="2" />
    <path {...stroke} d="M3.5 6.5L12 13l8.5-6.5" />
  </>,
);

/** The row that invites businesses to sell in the marketplace: a shop front. */
export const SellPicture = createIcon(
  'SellPicture',
  <>
    <path {...stroke} d="M3 9l1.5-5h15L21 9M3 9a3 3 0 006 0 3 3 0 006 0 3 3 0 006 0" />
    <path {...stroke} d="M5 12v8h14v-8M10 20v-5h4v5" />
  </>,
);

/** The row for damaged products and warranty cases: a box with a shield. */
export const WarrantyPicture = createIcon(
  'WarrantyPicture',
  <>
    <path {...stroke} d="M20 9V7l-8-4-8 4v10l8 4 2-1M4 7l8 4 8-4M12 11v10" />
    <path {...stroke} d="M18 13l3 1.2v2.3c0 2-1.3 3.5-3 4-1.7-.5-3-2-3-4v-2.3z" />
  </>,
);
