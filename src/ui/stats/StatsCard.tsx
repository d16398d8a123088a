import type { ReactNode } from 'react';
import { cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { Icon } from '../common/Icon';

/** The card's side padding; the trend chart's axis labels may reach into it. */
export const CARD_PADDING_X = 16;

/** The card frame shared by the sections of the statistics tab. */
export function StatsCard({ label, children }: { label: string; children: ReactNode }) {
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  return (
    <section
      className="stats-card"
      aria-label={label}
      style={{
        paddingLeft: CARD_PADDING_X,
        paddingRight: CARD_PADDING_X,
        background: 'var(--t-card)',
        boxShadow: `0 2px 10px ${cssColor(withOpacity(dark ? 0xff000000 : 0xff000000, dark ? 0.3 : 0.05))}`,
      }}
    >
      {children}
    </section>
  );
}

/** A section card with its icon and bold title. */
export function StatsSection({
  icon,
  title,
  children,
}: {
  icon: number;
  title: string;
  children: ReactNode;
}) {
  const theme = useCurrentTheme();
  return (
    <StatsCard label={title}>
      <div className="stats-section-header">
        <Icon code={icon} size={20} color={theme.primary} />
        <span style={{ color: 'var(--t-text)' }}>{title}</span>
      </div>
      {children}
    </StatsCard>
  );
}
