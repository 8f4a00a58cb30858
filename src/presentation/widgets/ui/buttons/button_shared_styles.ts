import type { CSSProperties } from 'react';
import { blueSwatch, neutralSwatch, redSwatch } from '@/presentation/themes/palette';

export const ButtonType = { Positive: 'Positive', Negative: 'Negative' } as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

export type Padding =
  | number
  | { horizontal?: number; vertical?: number }
  | { left: number; right: number; top: number; bottom: number };
export type BorderSide = { color: string; width?: number };

/** The caller's overrides; each setting given wins over the design-system one. */
export type ButtonStyle = {
  backgroundColor?: string;
  foregroundColor?: string;
  padding?: Padding;
  side?: BorderSide;
  fixedSize?: { width?: number; height?: number };
  minimumSize?: { width?: number; height?: number };
  alignment?: 'start' | 'center' | 'end';
  tapTargetSize?: 'shrinkWrap' | 'padded';
  textStyle?: CSSProperties;
};

export type ButtonKind = 'filled' | 'outlined' | 'text';

export type ButtonVariant = {
  readonly name: 'Primary' | 'Secondary' | 'Tertiary';
  readonly kind: ButtonKind;
};

/** Filled button. */
export const Primary = {
  name: 'Primary',
  kind: 'filled',
  styleFrom(
    s: Pick<ButtonStyle, 'backgroundColor' | 'fixedSize' | 'foregroundColor' | 'padding' | 'side'> = {},
  ): ButtonStyle {
    return { ...s };
  },
} as const satisfies ButtonVariant & Record<string, unknown>;

/** Outlined button. */
export const Secondary = {
  name: 'Secondary',
  kind: 'outlined',
  styleFrom(
    s: Pick<ButtonStyle, 'backgroundColor' | 'foregroundColor' | 'padding' | 'side'> = {},
  ): ButtonStyle {
    // A foreground colour without a border of its own outlines the button in that colour.
    const side = s.side ?? (s.foregroundColor ? { color: s.foregroundColor, width: 1 } : undefined);
    return side ? { ...s, side } : { ...s };
  },
} as const satisfies ButtonVariant & Record<string, unknown>;

/** Text-only button. */
export const Tertiary = {
  name: 'Tertiary',
  kind: 'text',
  styleFrom(
    s: Pick<ButtonStyle, 'alignment' | 'minimumSize' | 'padding' | 'tapTargetSize' | 'textStyle'> = {},
  ): ButtonStyle {
    return { ...s };
  },
} as const satisfies ButtonVariant & Record<string, unknown>;

export const buttonVariants = [Primary, Secondary, Tertiary] as const;

export function familyColor(type: ButtonType): string {
  return type === ButtonType.Negative ? redSwatch.primary : blueSwatch.primary;
}

/** The design-system look of one button, before the caller's overrides. */
export type ButtonSharedStyles = {
  minHeight: number;
  /** 'infinite' stretches to the full width available. */
  minWidth: number | 'infinite';
  radius: number;
  foreground: string;
  background: string;
  border: BorderSide | null;
  spinnerColor: string;
};

/** What a button's look is resolved from: its variant's kind and its flags, absent ones at their defaults. */
export type ButtonParams = {
  kind: ButtonKind;
  type: ButtonType;
  enabled: boolean;
  isLoading: boolean;
  isRounded: boolean;
  isCompact: boolean;
  isExpanded: boolean;
};

export function buttonSharedStyles(p: ButtonParams): ButtonSharedStyles {
  const h = p.isCompact ? 0 : p.isRounded ? 32 : 40;
  const family = familyColor(p.type);
  const primary = p.isLoading ? `${family}80` : family;
  const white = '#FFFFFF';
  let foreground: string;
  let background: string;
  if (!p.enabled) {
    foreground = neutralSwatch[400];
    background = p.kind === 'filled' ? neutralSwatch[200] : 'transparent';
  } else {
    foreground = p.kind === 'filled' ? white : primary;
    background = p.kind === 'filled' ? primary : p.kind === 'outlined' ? white : 'transparent';
  }
  const border = p.kind === 'outlined' ? { color: p.enabled ? primary : neutralSwatch[400], width: 1 } : null;
  const spinnerColor = !p.enabled ? neutralSwatch[400] : p.kind === 'filled' ? white : family;
  return {
    minHeight: h,
    minWidth: p.isExpanded ? 'infinite' : h,
    radius: p.isRounded ? 9999 : 0,
    foreground,
    background,
    border,
    spinnerColor,
  };
}

/** 12 px on the sides without a custom child, none with one; nothing above or below. */
export function defaultPadding(hasChild: boolean): Padding {
  return { horizontal: hasChild ? 0 : 12, vertical: 0 };
}

export function paddingCss(p: Padding): string {
  if (typeof p === 'number') return `${p}px`;
  if ('left' in p) return `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
  return `${p.vertical ?? 0}px ${p.horizontal ?? 0}px`;
}
