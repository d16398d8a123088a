import { Icon } from './Icon';
import './widgets.css';

/** An icon button at the end of an app bar; its label is also its tooltip. */
export function AppBarAction({ code, label, onTap }: { code: number; label: string; onTap: () => void }) {
  return (
    <button type="button" className="app-bar-action" aria-label={label} title={label} onClick={onTap}>
      <Icon code={code} size={24} />
    </button>
  );
}
