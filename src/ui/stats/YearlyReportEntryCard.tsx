/*
 * Draws a themed button that names a year and calls `onTap` when pressed; where that leads is up
 * to the caller.
 */
import { Icon } from '../common/Icon';
import { cssColor, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';

/** The way from the statistics tab's year range into the yearly report; one tap target. */
export function YearlyReportEntryCard({ year, onTap }: { year: number; onTap: () => void }) {
  const theme = useCurrentTheme();
  // Icon and texts sit inside one native button, so keyboard activation comes with it and no inner
  // element needs a handler of its own.
  return (
    <button
      type="button"
      className="report-entry-card"
      onClick={onTap}
      style={{ background: 'var(--t-card)', border: `1px solid ${cssColor(theme.primary)}` }}
    >
      <span className="report-entry-icon" style={{ background: cssColor(withOpacity(theme.primary, 0.12)) }}>
        <Icon code={57548} size={24} color={theme.primary} />
      </span>
      <span className="report-entry-text">
        <b style={{ color: 'var(--t-text)' }}>年度报告</b>
        <span style={{ color: 'var(--t-secondary-text)' }}>{year} 年度报告已生成，点击查看</span>
      </span>
      <Icon code={0xe15f} size={22} color={theme.secondaryText} />
    </button>
  );
}
