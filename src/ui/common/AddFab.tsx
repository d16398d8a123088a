import { Icon } from './Icon';
import { type ThemeDefinition, cssColor, withOpacity } from './themes';
import './widgets.css';

export interface AddFabProps {
  label: string;
  theme: ThemeDefinition;
  /** The plus sign's colour. */
  iconColor: number;
  onTap: () => void;
}

/** The round-cornered add button at the bottom right of a tab, in the theme's colour. */
export function AddFab({ label, theme, iconColor, onTap }: AddFabProps) {
  return (
    <button
      type="button"
      className="home-fab"
      aria-label={label}
      onClick={onTap}
      style={{
        background: cssColor(theme.primary),
        boxShadow: `0 6px 14px ${cssColor(withOpacity(theme.primary, 0.4))}`,
      }}
    >
      <Icon code={0xe047} size={28} color={iconColor} />
    </button>
  );
}
