import { themeProvider } from '../../data/ThemeNotifier';
import { useStore } from '../../data/useStore';
import { buildAppTheme, currentTheme, type AppTheme, type ThemeDefinition } from './themes';

/** The selected colour theme; the caller re-renders when it changes. */
export function useCurrentTheme(): ThemeDefinition {
  return currentTheme(useStore(themeProvider()));
}

/** The app theme of the selected colour theme; the caller re-renders when it changes. */
export function useAppTheme(): AppTheme {
  return buildAppTheme(useStore(themeProvider()));
}
