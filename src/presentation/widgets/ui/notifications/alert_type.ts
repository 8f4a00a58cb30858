import { neutralSwatch, orangeSwatch, redSwatch, yellowSwatch } from '@/presentation/themes/palette';
import type { StandardIconName } from '../icons';
import type { AlertType } from '@/platform/notices';

export { AlertType } from '@/platform/notices';

export const notifierBackgroundColors: Readonly<Record<AlertType, string>> = {
  // Success is deliberately near-black, and Neutral a light red.
  Success: neutralSwatch.primary,
  Warning: yellowSwatch[100],
  Error: redSwatch.primary,
  Neutral: redSwatch[300],
  Info: orangeSwatch.primary,
};

export const notifierTextColors: Readonly<Record<AlertType, string>> = {
  Success: neutralSwatch[50],
  Warning: neutralSwatch.primary,
  Error: neutralSwatch[50],
  Neutral: neutralSwatch[50],
  Info: neutralSwatch[50],
};

export const notifierIcons: Readonly<Partial<Record<AlertType, StandardIconName>>> = {
  Neutral: 'notifications_active',
  Info: 'info',
};

export const notifierSvgIcons: Readonly<Partial<Record<AlertType, string>>> = {
  Success: 'assets/icons/clipboard_check.svg',
  Error: 'assets/icons/warning_circle.svg',
  Warning: 'assets/icons/warning_circle.svg',
};
