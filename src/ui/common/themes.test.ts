/*
 * Pins down the built-in themes and the app theme derived from them. A table of ids with their
 * expected darkness and on-primary colour drives the checks over every theme, while a few chosen
 * themes have exact colours verified. The colour helpers are tested on their own with values
 * worked out by hand. Colours are unsigned 32-bit ARGB numbers, alpha in the top byte.
 * `buildAppTheme` keeps its frozen results in a module-level cache by theme id, so cases asking
 * for the same id share one object.
 */
import { describe, expect, it } from 'vitest';
import {
  buildAppTheme,
  buildThemeSwatch,
  builtInThemes,
  cssColor,
  currentTheme,
  isDarkTheme,
  onPrimaryColor,
  relativeLuminance,
  withOpacity,
} from './themes';

/**
 * Opaque white and black, the two results `onPrimaryColor` can give.
 */
const W = 0xffffffff;
const B = 0xff000000;

// id, dark, text on primary
const expected: Array<[string, boolean, number]> = [
  ['sakura', false, W],
  ['minimal_black', false, W],
  ['warm_cream', false, W],
  ['data_blue', false, W],
  ['fresh_green', false, W],
  ['elegant_purple', false, W],
  ['rose_pink', false, W],
  ['cherry_red', false, W],
  ['coral', false, W],
  ['sunset_orange', false, W],
  ['golden_luxury', false, B],
  ['amber_honey', false, W],
  ['forest', false, W],
  ['mint', false, W],
  ['matcha', false, W],
  ['ocean_teal', false, W],
  ['ice_blue', false, W],
  ['sky_blue', false, W],
  ['indigo', false, W],
  ['lavender', false, W],
  ['grape', false, W],
  ['morandi_pink', false, W],
  ['morandi_green', false, W],
  ['morandi_blue', false, W],
  ['midnight_dark', true, W],
  ['dark_green', true, W],
  ['dark_rose', true, W],
  ['pure_dark', true, W],
];

describe('built-in themes', () => {
  it('are the 28 themes in display order, all opaque, with unique ids', () => {
    // Compares order as well as content, so adding, removing or moving a theme means changing the
    // `expected` table and the count below.
    expect(builtInThemes.map((t) => t.id)).toEqual(expected.map((e) => e[0]));
    expect(new Set(builtInThemes.map((t) => t.id)).size).toBe(28);
    for (const t of builtInThemes) {
      for (const c of [t.primary, t.background, t.card, t.text, t.appBar, t.accent, t.secondaryText]) {
        // The unsigned shift matters: with `>>` an opaque colour would give -1 instead of 0xff.
        expect(c >>> 24).toBe(0xff);
      }
    }
  });

  // Dark means a background luminance below 0.4, and black text needs a primary luminance above
  // 0.5. The two are judged from different colours, so a light theme can still carry white text on
  // its primary.
  it.each(expected)('%s: dark %s, on-primary %s', (id, dark, onPrimary) => {
    const app = buildAppTheme({ selectedId: id });
    const t = currentTheme({ selectedId: id });
    expect(t.id).toBe(id);
    expect(isDarkTheme(t)).toBe(dark);
    expect(app.brightness).toBe(dark ? 'dark' : 'light');
    expect(onPrimaryColor(t)).toBe(onPrimary);
    expect(app.appBar.foregroundColor).toBe(onPrimary);
    expect(app.appBar.titleColor).toBe(onPrimary);
    expect(app.elevatedButton.foregroundColor).toBe(onPrimary);
    expect(app.floatingActionButton.foregroundColor).toBe(onPrimary);
  });

  // Ids must match exactly: wrong case or a leading space counts as unknown, and the first theme
  // in the list is used.
  it.each(['', 'SAKURA', 'no_such_theme', ' pure_dark'])('an unknown id %j falls back to sakura', (id) => {
    expect(currentTheme({ selectedId: id })).toBe(builtInThemes[0]);
    expect(buildAppTheme({ selectedId: id }).themeId).toBe('sakura');
  });
});

describe('app theme', () => {
  it('pure_dark: dark, app bar in its card colour, selected bottom item in its accent', () => {
    const app = buildAppTheme({ selectedId: 'pure_dark' });
    expect(app.brightness).toBe('dark');
    expect(app.appBar.backgroundColor).toBe(0xff1e1e1e);
    expect(app.bottomNavigationBar).toEqual({
      backgroundColor: 0xff1e1e1e,
      selectedItemColor: 0xffbb86fc,
      unselectedItemColor: 0xff757575,
    });
    expect(app.primaryColor).toBe(0xffbb86fc);
    expect(app.cursorColor).toBe(0xffbb86fc);
  });

  it('takes the seeded scheme but puts the page background in as its surface', () => {
    const light = buildAppTheme({ selectedId: 'sakura' });
    expect(light.colorScheme.surface).toBe(0xfffff0f5);
    expect(light.scaffoldBackgroundColor).toBe(0xfffff0f5);
    expect(light.cardColor).toBe(0xffffffff);
    // A tonal-spot primary is a tone of the seed's hue, not the seed itself; light schemes get a dark one.
    expect(light.colorScheme.primary).not.toBe(0xfff48fb1);
    // The generated primary is checked by luminance range rather than by exact value, which leaves
    // the library's tone calculation free to differ slightly.
    expect(relativeLuminance(light.colorScheme.primary)).toBeLessThan(0.2);
    const dark = buildAppTheme({ selectedId: 'midnight_dark' });
    expect(relativeLuminance(dark.colorScheme.primary)).toBeGreaterThan(0.3);
    expect(dark.colorScheme.surface).toBe(0xff1a1a2e);
  });

  // `golden_luxury` is the table's one theme with black on its primary, so `iconColor` here shows
  // the colour is derived while the other three values are constants.
  it('gives the app bar its fixed title style', () => {
    const { appBar } = buildAppTheme({ selectedId: 'golden_luxury' });
    expect(appBar).toMatchObject({ elevation: 0.5, titleFontSize: 18, titleFontWeight: 500, iconColor: B });
  });
});

describe('colour helpers', () => {
  it('relative luminance follows WCAG 2.0 at both ends and at the linear threshold', () => {
    expect(relativeLuminance(0xffffffff)).toBeCloseTo(1, 10);
    expect(relativeLuminance(0xff000000)).toBe(0);
    // 10/255 = 0.0392 is below 0.03928 and stays on the linear part.
    expect(relativeLuminance(0xff0a0a0a)).toBeCloseTo(10 / 255 / 12.92, 12);
  });

  // Object keys come back as strings, hence the `Number` mapping; the set collapsing to one value
  // proves all ten shades are equal.
  it('a swatch has the colour in every shade', () => {
    const s = buildThemeSwatch(0xfff48fb1);
    expect(s.value).toBe(0xfff48fb1);
    expect(Object.keys(s.shades).map(Number)).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(new Set(Object.values(s.shades))).toEqual(new Set([0xfff48fb1]));
  });

  // Alpha 0x8a is 138, and 138 / 255 rounds to 0.5412. In the other direction 0.1 × 255 = 25.5
  // rounds up to 26, which is 0x1a. The last case starts from zero alpha and must end as a
  // positive number, although shifting 255 into the top byte gives a negative one first.
  it('writes CSS colours and replaces alpha', () => {
    expect(cssColor(0xff121212)).toBe('rgb(18, 18, 18)');
    expect(cssColor(0x8a000000)).toBe('rgba(0, 0, 0, 0.5412)');
    expect(withOpacity(0xfff44336, 0.1)).toBe(0x1af44336);
    expect(withOpacity(0x00ffffff, 1)).toBe(0xffffffff);
  });
});
