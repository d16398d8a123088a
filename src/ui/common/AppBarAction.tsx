import { Icon } from './Icon';
import './widgets.css';

interface AppBarActionProps {
  code: number;
  label: string;
  /** The icon's colour; the app bar's when left out. */
  color?: number;
  onTap: () => void;
}

/** An icon button at the end of an app bar; its label is also its tooltip. */
export function AppBarAction({ code, label, color, onTap }: AppBarActionProps) {
  return (
    <button type="button" className="app-bar-action" aria-label={label} title={label} onClick={onTap}>
      <Icon code={code} size={24} color={color} />
    </button>
  );
}
