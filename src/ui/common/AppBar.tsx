import type { ReactNode } from 'react';
import { useNavigator, useRouteEntry } from '../../nav/navigatorContext';
import { Icon } from './Icon';

interface AppBarProps {
  title: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Shows the back button when the page can be popped (default true). */
  showBack?: boolean;
}

/** The page header in the app theme's app bar colours, with the usual back button. */
export function AppBar({ title, actions, showBack = true }: AppBarProps) {
  const nav = useNavigator();
  const entry = useRouteEntry();
  const canPop = nav.stack.indexOf(entry) > 0;
  const back = showBack && canPop;
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        {back && (
          <button type="button" className="app-bar-back" aria-label="返回" onClick={() => nav.maybePop()}>
            <Icon code={0xe092} size={24} />
          </button>
        )}
        <h1 className="app-bar-title">{title}</h1>
        {actions && <div className="app-bar-actions">{actions}</div>}
      </div>
    </header>
  );
}
