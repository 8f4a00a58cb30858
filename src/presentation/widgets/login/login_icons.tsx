import type { ReactElement } from 'react';
import { createIcon } from '@/presentation/widgets/ui/icons';
import { baseColors, pictureColors, redSwatch } from '@/presentation/themes/palette';

export const WhatsappIcon = createIcon(
  'WhatsappIcon',
  <path d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2Zm0 18.2a8.2 8.2 0 0 1-4.2-1.2l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1 1 12 20.2Zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8-.2-.1-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1a6.7 6.7 0 0 1-3.3-2.9c-.2-.4.3-.4.7-1.3.1-.2 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2 5.2 5.2 0 0 0 1.1 2.7 11.8 11.8 0 0 0 4.5 4c1.7.7 2.3.8 3.2.6a2.7 2.7 0 0 0 1.8-1.3 2.2 2.2 0 0 0 .2-1.3c-.1-.1-.3-.2-.5-.3Z" />,
);
export const CheckMarkIcon = createIcon(
  'CheckMarkIcon',
  <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />,
);
export const CancelFilledIcon = createIcon(
  'CancelFilledIcon',
  <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20Zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7 12 10.6 15.6 7 17 8.4 13.4 12l3.6 3.6Z" />,
);
export const EditIcon = createIcon(
  'EditIcon',
  <path d="M3 17.3V21h3.8l11-11.1-3.7-3.7L3 17.3ZM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7L20.7 7Z" />,
);

type Picture = 'phone_check' | 'phone_fail' | 'phone_user' | 'avatar';

const pictureOf = (path: string): Picture =>
  path.includes('phone_fail')
    ? 'phone_fail'
    : path.includes('phone_user')
      ? 'phone_user'
      : path.includes('avatar')
        ? 'avatar'
        : 'phone_check';

/** The account screens' illustrations, drawn here so they need no image files. */
export function AccountIllustration({ asset, size = 160 }: { asset: string; size?: number }): ReactElement {
  const picture = pictureOf(asset);
  if (picture === 'avatar') {
    return (
      <svg viewBox="0 0 64 64" width={size} height={size} aria-hidden="true">
        <circle cx="32" cy="32" r="32" fill={pictureColors.illustrationBackground} />
        <circle cx="32" cy="25" r="11" fill={pictureColors.illustrationStroke} />
        <path d="M12 54a20 20 0 0 1 40 0" fill={pictureColors.illustrationStroke} />
      </svg>
    );
  }
  const mark =
    picture === 'phone_fail' ? (
      <path d="m71 64 18 18m0-18L71 82" stroke={baseColors.white} strokeWidth="6" strokeLinecap="round" />
    ) : picture === 'phone_user' ? (
      <>
        <circle cx="80" cy="66" r="7" fill={baseColors.white} />
        <path d="M67 86a13 13 0 0 1 26 0" fill={baseColors.white} />
      </>
    ) : (
      <path
        d="m69 73 8 8 15-16"
        stroke={baseColors.white}
        strokeWidth="6"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    );
  return (
    <svg viewBox="0 0 160 160" width={size} height={size} aria-hidden="true">
      <circle cx="80" cy="80" r="76" fill={pictureColors.illustrationPaleBackground} />
      <rect x="48" y="22" width="64" height="116" rx="10" fill={pictureColors.illustrationNavy} />
      <rect x="54" y="34" width="52" height="90" rx="4" fill={baseColors.white} />
      <circle
        cx="80"
        cy="74"
        r="22"
        fill={picture === 'phone_fail' ? redSwatch.primary : pictureColors.illustrationBlue}
      />
      {mark}
    </svg>
  );
}

export const MessageIcon = createIcon(
  'MessageIcon',
  <path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2Zm-2 12H6v-2h12v2Zm0-3H6V9h12v2Zm0-3H6V6h12v2Z" />,
);
export const CallIcon = createIcon(
  'CallIcon',
  <path d="M6.6 10.8a15.2 15.2 0 0 0 6.6 6.6l2.2-2.2a1 1 0 0 1 1-.2 11.4 11.4 0 0 0 3.6.6 1 1 0 0 1 1 1V20a1 1 0 0 1-1 1A17 17 0 0 1 3 4a1 1 0 0 1 1-1h3.5a1 1 0 0 1 1 1 11.4 11.4 0 0 0 .6 3.6 1 1 0 0 1-.3 1l-2.2 2.2Z" />,
);
