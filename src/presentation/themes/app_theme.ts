/*
 * Gathers palette shades and type-scale styles into one plain object of theme values. The
 * constants below are built once, when the module loads, and ThemeData takes several of its field
 * types from them with typeof. Reading AppTheme.themeData wraps those constants in a fresh object
 * and calls buildTextTheme for the text styles.
 */
import { blueSwatch, brandOrange, neutralSwatch, redSwatch } from './palette';
import { fontStack, textStyle, type TextStyle } from './type_scale';

// The screens style themselves through theme.css; this object is the same theme
// for code that needs values (canvas, inline styles, native status bar).

export type ThemeData = {
  readonly fontFamily: string;
  readonly scaffoldBackground: string;
  readonly disabledColor: string;
  /**
   * Because appBarTheme is declared as const, this type holds its literal values, so editing a
   * value there changes ThemeData as well.
   */
  readonly appBar: typeof appBarTheme;
  readonly textTheme: Readonly<Record<TextSlot, TextStyle>>;
  readonly buttonStyle: typeof buttonStyle;
  readonly inputDecoration: typeof inputDecoration;
  readonly inputBorder: typeof inputBorder;
  readonly divider: { readonly thickness: number; readonly color: string };
  readonly colorScheme: typeof colorScheme;
  readonly dialogElevation: number;
};

/**
 * Adding a slot here is a compile error in buildTextTheme until that slot gets a style.
 */
export type TextSlot =
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium';

/**
 * One object reached by two paths: inside appBarTheme and directly on AppTheme. Its colour is the
 * same brandOrange as the app bar background, so the two bars match.
 */
const systemUiOverlayStyle = { statusBarColor: brandOrange, statusBarIcons: 'dark' } as const;

const appBarTheme = {
  background: brandOrange,
  foreground: neutralSwatch.primary,
  elevation: 0,
  scrolledUnderElevation: 0,
  systemUiOverlayStyle,
} as const;

const buttonStyle = {
  fontSize: 16,
  fontWeight: 400,
  padding: { left: 10, right: 10, top: 6, bottom: 6 },
} as const;

const inputBorder = { color: neutralSwatch[300], width: 3, radius: 0 } as const;

/**
 * In hint and error the colour must follow the spread, because textStyle already sets one and the
 * later key wins. The hint comes out at 16 px with line height 24 / 16 = 1.5.
 */
const inputDecoration = {
  labelColor: neutralSwatch[400],
  hint: { ...textStyle('textBase', 'regular'), color: neutralSwatch[400] },
  error: { ...textStyle('textXs', 'regular'), color: redSwatch.primary, maxLines: 2 },
  floatingLabel: 'always',
  dense: true,
  contentPadding: { left: 16, right: 16, top: 12, bottom: 12 },
  filled: true,
  gapPadding: 4,
  borders: {
    enabled: { color: neutralSwatch[300], width: 1 },
    focused: { color: neutralSwatch[800], width: 1 },
    error: { color: redSwatch.primary, width: 2 },
    focusedError: { color: redSwatch.primary, width: 2 },
    disabled: { color: 'transparent', width: 1 },
  },
} as const;

const colorScheme = {
  brightness: 'light',
  primary: blueSwatch.primary,
  secondary: blueSwatch[400],
  error: redSwatch.primary,
  background: '#FFFFFF',
  surfaceTint: 'transparent',
} as const;

/**
 * Line heights are factors, not pixels. titleLarge replaces the scale's 28 / 20 = 1.4 with 1.2,
 * which works only because the override comes after the spread.
 */
function buildTextTheme(): Record<TextSlot, TextStyle> {
  const theme: Record<TextSlot, TextStyle> = {
    displayMedium: textStyle('heading2xl', 'bold'),
    displaySmall: textStyle('heading3xl', 'bold'),
    headlineMedium: textStyle('heading4xl', 'bold'),
    titleLarge: { ...textStyle('textXl', 'medium'), lineHeight: 1.2 },
    titleMedium: textStyle('textBase', 'medium'),
    bodyLarge: textStyle('textBase', 'medium'),
    bodyMedium: textStyle('textSm', 'medium'),
  };
  for (const slot of Object.keys(theme) as TextSlot[]) {
    theme[slot] = { ...theme[slot], color: neutralSwatch.primary };
  }
  return theme;
}

export const AppTheme = {
  /** A new theme object on every read; the shared pieces inside are the same objects. */
  get themeData(): ThemeData {
    // textTheme and divider are also new on each read; only the module constants keep their
    // identity.
    return {
      fontFamily: fontStack,
      scaffoldBackground: neutralSwatch[50],
      disabledColor: neutralSwatch[500],
      appBar: appBarTheme,
      textTheme: buildTextTheme(),
      buttonStyle,
      inputDecoration,
      inputBorder,
      divider: { thickness: 1, color: neutralSwatch[200] },
      colorScheme,
      dialogElevation: 0,
    };
  },
  systemUiOverlayStyle,
} as const;
