import { cssColor, hintColor, isDarkTheme, type AppTheme, type ThemeDefinition } from '../ui/common/themes';

/** Theme colours exposed to CSS; `--cs-*` are the colour scheme's roles in kebab case. */
export function themeCssVars(t: ThemeDefinition, app: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {
    '--t-primary': cssColor(t.primary),
    '--t-background': cssColor(t.background),
    '--t-card': cssColor(t.card),
    '--t-text': cssColor(t.text),
    '--t-app-bar': cssColor(app.appBar.backgroundColor),
    '--t-app-bar-fg': cssColor(app.appBar.foregroundColor),
    '--t-accent': cssColor(t.accent),
    '--t-secondary-text': cssColor(t.secondaryText),
    '--t-on-primary': cssColor(app.onPrimary),
    '--t-cursor': cssColor(app.cursorColor),
    '--t-hint': cssColor(hintColor(isDarkTheme(t))),
  };
  for (const [role, argb] of Object.entries(app.colorScheme)) {
    vars[`--cs-${role.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())}`] = cssColor(argb);
  }
  return vars;
}

let registered = false;

/**
 * Registers the theme variables as colours so a theme change can be animated;
 * unregistered custom properties would jump.
 */
export function registerThemeProperties(names: readonly string[]): void {
  if (registered || typeof CSS === 'undefined' || typeof CSS.registerProperty !== 'function') return;
  registered = true;
  for (const name of names) {
    try {
      CSS.registerProperty({ name, syntax: '<color>', inherits: true, initialValue: 'transparent' });
    } catch {
      // Already registered (e.g. after a hot reload).
    }
  }
}
