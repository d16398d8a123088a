import { DynamicScheme, Hct, SchemeTonalSpot } from '@material/material-color-utilities';
export { cssColor } from '../../data/argb';

/** One built-in colour theme. Colours are 32-bit ARGB; `icon` is a Material icon code point. */
export interface ThemeDefinition {
  readonly id: string;
  readonly name: string;
  readonly primary: number;
  readonly background: number;
  readonly card: number;
  readonly text: number;
  readonly icon: number;
  readonly appBar: number;
  readonly accent: number;
  readonly secondaryText: number;
}

/** What the theme functions need of the theme store. */
export interface ThemeSelection {
  readonly selectedId: string;
}

function theme(
  id: string,
  name: string,
  primary: number,
  background: number,
  card: number,
  text: number,
  icon: number,
  appBar: number,
  accent: number,
  secondaryText: number,
): ThemeDefinition {
  return Object.freeze({ id, name, primary, background, card, text, icon, appBar, accent, secondaryText });
}

/** Display order of the template center; the first entry is also the fallback. */
export const builtInThemes: readonly ThemeDefinition[] = Object.freeze([
  theme(
    'sakura',
    '樱花粉',
    0xfff48fb1,
    0xfffff0f5,
    0xffffffff,
    0xff6d4c5e,
    0xe5d8,
    0xfff48fb1,
    0xfff48fb1,
    0xffa0a8ac,
  ),
  theme(
    'minimal_black',
    '极简黑',
    0xff212121,
    0xfff5f5f5,
    0xffffffff,
    0xff333333,
    0xe1b0,
    0xff212121,
    0xff212121,
    0xffa0a8ac,
  ),
  theme(
    'warm_cream',
    '温暖米白',
    0xffd7a86e,
    0xfffff8f0,
    0xfffffdf5,
    0xff5a4529,
    0xe6d9,
    0xffd7a86e,
    0xffd7a86e,
    0xffa0a8ac,
  ),
  theme(
    'data_blue',
    '数据感蓝',
    0xff2196f3,
    0xfff0f4ff,
    0xffffffff,
    0xff1a237e,
    0xe0be,
    0xff2196f3,
    0xff2196f3,
    0xffa0a8ac,
  ),
  theme(
    'fresh_green',
    '清新绿',
    0xff4caf50,
    0xfff1f8e9,
    0xffffffff,
    0xff33691e,
    0xe217,
    0xff4caf50,
    0xff4caf50,
    0xffa0a8ac,
  ),
  theme(
    'elegant_purple',
    '优雅紫',
    0xff7e57c2,
    0xfff3e5f5,
    0xffffffff,
    0xff4a148c,
    0xe0b7,
    0xff7e57c2,
    0xff7e57c2,
    0xffa0a8ac,
  ),
  theme(
    'rose_pink',
    '玫瑰粉',
    0xffe91e63,
    0xfffce4ec,
    0xfffff0f3,
    0xff880e4f,
    0xe25b,
    0xffe91e63,
    0xffe91e63,
    0xffa0a8ac,
  ),
  theme(
    'cherry_red',
    '樱桃红',
    0xffd32f2f,
    0xffffebee,
    0xffffffff,
    0xffb71c1c,
    0xe392,
    0xffd32f2f,
    0xffd32f2f,
    0xffa0a8ac,
  ),
  theme(
    'coral',
    '珊瑚橘',
    0xffff7043,
    0xfffff3e0,
    0xfffffbf5,
    0xff4e342e,
    0xe290,
    0xffff7043,
    0xffff7043,
    0xffa0a8ac,
  ),
  theme(
    'sunset_orange',
    '日落橙',
    0xffff5722,
    0xfffbe9e7,
    0xfffff3e0,
    0xffbf360c,
    0xe6db,
    0xffff5722,
    0xffff5722,
    0xffa0a8ac,
  ),
  theme(
    'golden_luxury',
    '奢华金',
    0xffffb300,
    0xfffff8e1,
    0xfffffde7,
    0xff5d4037,
    0xf04ed,
    0xffffb300,
    0xffff8f00,
    0xffa0a8ac,
  ),
  theme(
    'amber_honey',
    '蜂蜜琥珀',
    0xffffa000,
    0xfffff8e1,
    0xfffffcf0,
    0xff5d4037,
    0xf0610,
    0xffffa000,
    0xffffa000,
    0xffa0a8ac,
  ),
  theme(
    'forest',
    '森林',
    0xff2e7d32,
    0xffe8f5e9,
    0xfff1f8e9,
    0xff1b5e20,
    0xe478,
    0xff2e7d32,
    0xff2e7d32,
    0xffa0a8ac,
  ),
  theme(
    'mint',
    '薄荷绿',
    0xff26a69a,
    0xffe0f2f1,
    0xfff0fffe,
    0xff004d40,
    0xe2e4,
    0xff26a69a,
    0xff26a69a,
    0xffa0a8ac,
  ),
  theme(
    'matcha',
    '抹茶',
    0xff689f38,
    0xfff1f8e9,
    0xfffafff5,
    0xff33691e,
    0xe22e,
    0xff689f38,
    0xff689f38,
    0xffa0a8ac,
  ),
  theme(
    'ocean_teal',
    '海洋青',
    0xff009688,
    0xffe0f2f1,
    0xffffffff,
    0xff004d40,
    0xe6d0,
    0xff009688,
    0xff009688,
    0xffa0a8ac,
  ),
  theme(
    'ice_blue',
    '冰川蓝',
    0xff0288d1,
    0xffe1f5fe,
    0xffffffff,
    0xff01579b,
    0xe037,
    0xff0288d1,
    0xff0288d1,
    0xffa0a8ac,
  ),
  theme(
    'sky_blue',
    '天空蓝',
    0xff42a5f5,
    0xffe3f2fd,
    0xfff5faff,
    0xff0d47a1,
    0xe16f,
    0xff42a5f5,
    0xff42a5f5,
    0xffa0a8ac,
  ),
  theme(
    'indigo',
    '靛青',
    0xff3f51b5,
    0xffe8eaf6,
    0xffffffff,
    0xff1a237e,
    0xe430,
    0xff3f51b5,
    0xff3f51b5,
    0xffa0a8ac,
  ),
  theme(
    'lavender',
    '薰衣草',
    0xff9575cd,
    0xfff3e5f5,
    0xfffcf0ff,
    0xff4a148c,
    0xe393,
    0xff9575cd,
    0xff9575cd,
    0xffa0a8ac,
  ),
  theme(
    'grape',
    '葡萄紫',
    0xff8e24aa,
    0xfff3e5f5,
    0xfffdf5ff,
    0xff4a148c,
    0xe6f1,
    0xff8e24aa,
    0xff8e24aa,
    0xffa0a8ac,
  ),
  theme(
    'morandi_pink',
    '莫兰迪粉',
    0xffd4a5a5,
    0xfff9f2f2,
    0xfffffafa,
    0xff5c4444,
    0xe46b,
    0xffd4a5a5,
    0xffd4a5a5,
    0xffa0a8ac,
  ),
  theme(
    'morandi_green',
    '莫兰迪绿',
    0xff9caf88,
    0xfff2f5ee,
    0xfffafcf7,
    0xff3e4a35,
    0xe284,
    0xff9caf88,
    0xff9caf88,
    0xffa0a8ac,
  ),
  theme(
    'morandi_blue',
    '莫兰迪蓝',
    0xff8aacc8,
    0xfff0f4f8,
    0xfff8fbff,
    0xff3a4a5a,
    0xe0ed,
    0xff8aacc8,
    0xff8aacc8,
    0xffa0a8ac,
  ),
  theme(
    'midnight_dark',
    '午夜深蓝',
    0xff5c6bc0,
    0xff1a1a2e,
    0xff16213e,
    0xffe8e8e8,
    0xe42f,
    0xff5c6bc0,
    0xff7986cb,
    0xff616161,
  ),
  theme(
    'dark_green',
    '暗夜森林',
    0xff66bb6a,
    0xff1b2418,
    0xff263020,
    0xffdce8d8,
    0xf050a,
    0xff66bb6a,
    0xff81c784,
    0xff616161,
  ),
  theme(
    'dark_rose',
    '暗夜玫瑰',
    0xffef5350,
    0xff1e1218,
    0xff2a1a22,
    0xffebd8de,
    0xe42d,
    0xffef5350,
    0xffef9a9a,
    0xff616161,
  ),
  theme(
    'pure_dark',
    '纯黑模式',
    0xffbb86fc,
    0xff121212,
    0xff1e1e1e,
    0xffe0e0e0,
    0xe106,
    0xff1e1e1e,
    0xffbb86fc,
    0xff757575,
  ),
]);

/** The selected theme; an id that names no built-in theme falls back to the first ("sakura"). */
export function currentTheme(store: ThemeSelection): ThemeDefinition {
  for (const t of builtInThemes) {
    if (t.id === store.selectedId) return t;
  }
  return builtInThemes[0];
}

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

/** The colour with its alpha replaced by `opacity` (0..1), rounded the way ARGB alpha is. */
export function withOpacity(argb: number, opacity: number): number {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}
