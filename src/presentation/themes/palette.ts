// Colours are CSS hex strings. Only the shades listed exist; a missing shade is a
// compile error rather than an undefined colour at run time.

export const neutralSwatch = {
  // The neutral primary is the darkest shade: it is the default text colour.
  primary: '#27272A',
  50: '#FAFAFA',
  100: '#F4F4F5',
  200: '#E4E4E7',
  300: '#D4D4D8',
  400: '#A1A1AA',
  500: '#71717A',
  600: '#52525B',
  700: '#3F3F46',
  800: '#27272A',
} as const;

export const blueSwatch = {
  primary: '#3567BF',
  50: '#EDF0FF',
  100: '#D8E2FF',
  200: '#ADC6FF',
  300: '#80ABFF',
  400: '#5D8FEC',
  500: '#3567BF',
  600: '#205CB5',
  800: '#002E69',
} as const;

export const redSwatch = {
  primary: '#DE372F',
  100: '#FFDAD6',
  200: '#FFB4AB',
  300: '#FF897D',
  400: '#FF5449',
  500: '#DE372F',
  600: '#BA1A1A',
  700: '#930009',
  800: '#690004',
  900: '#410002',
} as const;

export const greenSwatch = {
  primary: '#438708',
  50: '#CFFFA9',
  100: '#AAF773',
  200: '#8FDA5A',
  300: '#75BD42',
  400: '#5CA228',
  500: '#438708',
  600: '#326B00',
  700: '#245100',
  800: '#173800',
  900: '#0B2000',
} as const;

export const yellowSwatch = {
  primary: '#8D7500',
  50: '#FFF0C3',
  100: '#FFE16E',
  200: '#E3C54A',
  300: '#C6A931',
  400: '#A98F12',
  500: '#8D7500',
  600: '#705D00',
  700: '#544600',
  800: '#3A3000',
} as const;

export const orangeSwatch = {
  primary: '#FFA349',
  100: '#FFF1D9',
  200: '#FFD79B',
  400: '#FF8D68',
  500: '#FFA349',
  800: '#CC821D',
  900: '#996100',
} as const;

export const swatches = {
  neutral: neutralSwatch,
  blue: blueSwatch,
  red: redSwatch,
  green: greenSwatch,
  yellow: yellowSwatch,
  orange: orangeSwatch,
} as const;

export type SwatchName = keyof typeof swatches;
export type Swatch = (typeof swatches)[SwatchName];

/** App bar background and status bar colour. */
export const brandOrange = '#FF8300';

export const cardShadow = [
  { color: 'rgba(0, 0, 0, 0.098)', offsetX: 0, offsetY: 1, blur: 3, spread: 0 },
  { color: 'rgba(0, 0, 0, 0.059)', offsetX: 0, offsetY: 1, blur: 2, spread: 0 },
] as const;

export function boxShadowCss(layers: typeof cardShadow): string {
  return layers.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`).join(', ');
}

/** Colours outside the swatches. */
export const baseColors = {
  white: '#FFFFFF',
  black: '#000000',
  /** Icons and text buttons on the app bars. */
  iconDark: '#212121',
  /** Background of the product-picture placeholders in the showcase. */
  placeholderGrey: '#E5E5E5',
} as const;

/** The colours of the drawings the app ships: the flag of the phone field and the account illustrations. */
export const pictureColors = {
  flagGreen: '#006847',
  flagRed: '#CE1126',
  flagEagle: '#8C5A2B',
  illustrationBackground: '#E8EEFC',
  illustrationStroke: '#8AA4E8',
  illustrationPaleBackground: '#EEF2FD',
  illustrationNavy: '#1F3C88',
  illustrationBlue: '#2B59D9',
} as const;

/** The custom colours the component showcase styles its sample buttons with. */
export const showcaseColors = {
  indigo: '#536DFE',
  purple: '#E040FB',
  deepOrange: '#FF6E40',
  blue: '#448AFF',
} as const;

/** The colours of the card brands' own marks. */
export const cardBrandColors = {
  mastercardBackground: '#252525',
  mastercardRed: '#EB001B',
  mastercardYellow: '#F79E1B',
  mastercardOrange: '#FF5F00',
  visaBlue: '#1A1F71',
  amexBlue: '#2E77BC',
  markText: '#FFFFFF',
} as const;
