import { DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import { type ThemeDefinition, type ThemeSelection, currentTheme } from '../../data/builtInThemes';
import { cssColor } from '../../data/argb';
export { cssColor };
export {
  type ThemeDefinition,
  type ThemeSelection,
  builtInThemes,
  currentTheme,
} from '../../data/builtInThemes';

function linearChannel(c8: number): number {
  const c = c8 / 255;
  return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** WCAG 2.0 relative luminance of an ARGB colour (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * linearChannel(r) + 0.7152 * linearChannel(g) + 0.0722 * linearChannel(b);
}

export function isDarkTheme(t: ThemeDefinition): boolean {
  return relativeLuminance(t.background) < 0.4;
}

/** The grey of notes, subtitles and secondary labels; published to CSS as `--t-hint`. */
export function hintColor(dark: boolean): number {
  return dark ? 0x8affffff : 0xff999999;
}

/** Text and icons drawn on the primary colour: black only on a bright primary. */
export function onPrimaryColor(t: ThemeDefinition): number {
  return relativeLuminance(t.primary) > 0.5 ? 0xff000000 : 0xffffffff;
}

export type SwatchShade = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface ThemeSwatch {
  readonly value: number;
  readonly shades: Readonly<Record<SwatchShade, number>>;
}

/** A swatch whose every shade is the colour itself. */
export function buildThemeSwatch(color: number): ThemeSwatch {
  const shades = {} as Record<SwatchShade, number>;
  for (const s of [50, 100, 200, 300, 400, 500, 600, 700, 800, 900] as const) shades[s] = color;
  return Object.freeze({ value: color, shades: Object.freeze(shades) });
}

/** The colour roles of a Material 3 scheme, as ARGB. */
export interface AppColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly secondaryContainer: number;
  readonly onSecondaryContainer: number;
  readonly tertiary: number;
  readonly onTertiary: number;
  readonly tertiaryContainer: number;
  readonly onTertiaryContainer: number;
  readonly error: number;
  readonly onError: number;
  readonly errorContainer: number;
  readonly onErrorContainer: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly surfaceContainerLowest: number;
  readonly surfaceContainerLow: number;
  readonly surfaceContainer: number;
  readonly surfaceContainerHigh: number;
  readonly surfaceContainerHighest: number;
  readonly outline: number;
  readonly outlineVariant: number;
  readonly shadow: number;
  readonly scrim: number;
  readonly inverseSurface: number;
  readonly onInverseSurface: number;
  readonly inversePrimary: number;
  readonly surfaceTint: number;
}

/** The app-wide theme: plain colours that the root turns into CSS custom properties. */
export interface AppTheme {
  readonly themeId: string;
  readonly brightness: 'light' | 'dark';
  readonly colorScheme: AppColorScheme;
  readonly primaryColor: number;
  /** The on-primary colour of the theme (black or white), used on app bars and buttons. */
  readonly onPrimary: number;
  readonly primarySwatch: ThemeSwatch;
  readonly scaffoldBackgroundColor: number;
  readonly cardColor: number;
  readonly appBar: {
    readonly backgroundColor: number;
    readonly foregroundColor: number;
    readonly elevation: number;
    readonly iconColor: number;
    readonly titleColor: number;
    readonly titleFontSize: number;
    readonly titleFontWeight: number;
  };
  readonly bottomNavigationBar: {
    readonly backgroundColor: number;
    readonly selectedItemColor: number;
    readonly unselectedItemColor: number;
  };
  readonly elevatedButton: { readonly backgroundColor: number; readonly foregroundColor: number };
  readonly floatingActionButton: { readonly backgroundColor: number; readonly foregroundColor: number };
  readonly cursorColor: number;
}

/** Material 3 tonal-spot scheme seeded from the primary, with the surface replaced by the page background. */
export function seedColorScheme(seed: number, dark: boolean, surface: number): AppColorScheme {
  const s: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(seed), dark, 0);
  return Object.freeze({
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: surface >>> 0,
    onSurface: s.onSurface,
    onSurfaceVariant: s.onSurfaceVariant,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    surfaceTint: s.surfaceTint,
  });
}

// Scheme generation is the costly part; every theme's result never changes.
const appThemeCache = new Map<string, AppTheme>();

/** The app-wide theme of the selected colour theme. */
export function buildAppTheme(store: ThemeSelection): AppTheme {
  const t = currentTheme(store);
  const cached = appThemeCache.get(t.id);
  if (cached) return cached;
  const dark = isDarkTheme(t);
  const onPrimary = onPrimaryColor(t);
  const built: AppTheme = Object.freeze({
    themeId: t.id,
    brightness: dark ? 'dark' : 'light',
    colorScheme: seedColorScheme(t.primary, dark, t.background),
    primaryColor: t.primary,
    onPrimary,
    primarySwatch: buildThemeSwatch(t.primary),
    scaffoldBackgroundColor: t.background,
    cardColor: t.card,
    appBar: Object.freeze({
      backgroundColor: t.appBar,
      foregroundColor: onPrimary,
      elevation: 0.5,
      iconColor: onPrimary,
      titleColor: onPrimary,
      titleFontSize: 18,
      titleFontWeight: 500,
    }),
    bottomNavigationBar: Object.freeze({
      backgroundColor: t.card,
      selectedItemColor: t.accent,
      unselectedItemColor: t.secondaryText,
    }),
    elevatedButton: Object.freeze({ backgroundColor: t.primary, foregroundColor: onPrimary }),
    floatingActionButton: Object.freeze({ backgroundColor: t.primary, foregroundColor: onPrimary }),
    cursorColor: t.primary,
  });
  appThemeCache.set(t.id, built);
  return built;
}

/** A CSS gradient from the top left to the bottom right, between two ARGB colours. */
export function diagonalGradient(from: number, to: number): string {
  return `linear-gradient(to bottom right, ${cssColor(from)}, ${cssColor(to)})`;
}

/** The colour with its alpha replaced by `opacity` (0..1), rounded the way ARGB alpha is. */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}
