import { useEffect } from 'react';
import { setStatusBarIcons } from '../../platform/systemBars';
import { isDarkTheme, type ThemeDefinition } from './themes';

/** While the calling page is shown: light status-bar icons on a dark theme, dark ones otherwise. */
export function useStatusBarStyle(theme: ThemeDefinition): void {
  const icons = isDarkTheme(theme) ? 'light' : 'dark';
  const under = theme.background;
  useEffect(() => {
    setStatusBarIcons(icons, under);
  }, [icons, under]);
}
