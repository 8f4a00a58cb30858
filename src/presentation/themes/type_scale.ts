import { neutralSwatch } from './palette';

/** The family name the app asks for; a free font of the same proportions is served under it. */
export const fontFamily = 'TTHoves';
export const fontStack = `${fontFamily}, system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif`;

export const fontWeights = { bold: 700, medium: 500, regular: 400 } as const;
export type FontWeightName = keyof typeof fontWeights;

/** Size and line height in px; the line-height factor is height / size. */
export const typeSteps = {
  heading4xl: { size: 36, lineHeight: 40, label: 'Heading', short: '4xl' },
  heading3xl: { size: 30, lineHeight: 36, label: 'Heading', short: '3xl' },
  heading2xl: { size: 24, lineHeight: 32, label: 'Heading', short: '2xl' },
  textXl: { size: 20, lineHeight: 28, label: 'Text', short: 'Xl' },
  textLg: { size: 18, lineHeight: 28, label: 'Text', short: 'Lg' },
  textBase: { size: 16, lineHeight: 24, label: 'Text', short: 'Base' },
  textSm: { size: 14, lineHeight: 20, label: 'Text', short: 'Sm' },
  textXs: { size: 12, lineHeight: 16, label: 'Text', short: 'Xs' },
  // Bottom navigation labels, delivery dates and compact cards; no bold.
  text2xs: { size: 10, lineHeight: 12, label: 'Text', short: '2xs' },
} as const;
export type TypeStep = keyof typeof typeSteps;

export type TextStyle = {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly lineHeight: number;
  readonly fontWeight: 400 | 500 | 700;
  readonly color: string;
};

export function textStyle(step: TypeStep, weight: FontWeightName): TextStyle {
  const s = typeSteps[step];
  return {
    fontFamily: fontStack,
    fontSize: s.size,
    lineHeight: s.lineHeight / s.size,
    fontWeight: fontWeights[weight],
    color: neutralSwatch.primary,
  };
}

/** CSS class of a scale style, e.g. `text-medium-sm`, defined in theme.css. */
export function textClass(step: TypeStep, weight: FontWeightName): string {
  const s = typeSteps[step];
  return `${s.label.toLowerCase()}-${weight}-${s.short.toLowerCase()}`;
}

/** Showcase label, e.g. "Heading Bold 4xl". */
export function textLabel(step: TypeStep, weight: FontWeightName): string {
  const s = typeSteps[step];
  const w = weight[0]!.toUpperCase() + weight.slice(1);
  return `${s.label} ${w} ${s.short}`;
}

/** The steps the showcase lists (the extra-small step is not among them). */
export const showcaseSteps: readonly TypeStep[] = [
  'heading4xl',
  'heading3xl',
  'heading2xl',
  'textXl',
  'textLg',
  'textBase',
  'textSm',
  'textXs',
];
