/*
 * Shows one date's expense, income and balance side by side in a card. The caller supplies the
 * sums; the balance is worked out here as income less expense, and each figure is shown with two
 * decimals or replaced by the same mask when amounts are hidden. The card keeps no state of its
 * own.
 */
import { FittedText } from '../common/FittedText';
import { Icon } from '../common/Icon';
import { cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { HIDDEN, monthDayText, yuan } from '../../domain/format';
import type { DaySummary } from '../../domain/homeLogic';

interface DaySummaryCardProps {
  date: Date;
  summary: DaySummary;
  hideAmount: boolean;
}

/** Income, expense and balance of the visible date. */
export function DaySummaryCard({ date, summary, hideAmount }: DaySummaryCardProps) {
  // The returned size is dropped; w, r and sp below take no size argument.
  useScreenSize();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  // Label, amount and ARGB colour. The balance may be negative and keeps its neutral colour then:
  // income 20 and expense 12.5 give 7.50, the reverse -7.50. The label also serves as key and test
  // id, so it must be unique.
  const cells: [string, number, number][] = [
    ['支出', summary.expense, 0xffff5252],
    ['收入', summary.income, 0xff4caf50],
    ['结余', summary.income - summary.expense, dark ? 0xb3ffffff : 0xdd000000],
  ];
  return (
    <section
      className="home-card"
      aria-label="当日汇总"
      style={{
        margin: `${w(24)}px ${w(24)}px ${w(12)}px`,
        padding: w(24),
        borderRadius: r(16),
        background: 'var(--t-card)',
        boxShadow: `0 ${w(4)}px ${w(12)}px ${cssColor(withOpacity(0xff000000, dark ? 0.2 : 0.05))}`,
      }}
    >
      <div className="home-row" style={{ gap: w(10) }}>
        <Icon code={0xe66a} size={w(32)} color={theme.primary} />
        <span style={{ fontSize: sp(28), fontWeight: 600, color: 'var(--t-text)' }}>
          {monthDayText(date)}
        </span>
      </div>
      <div className="home-header-cells" style={{ marginTop: w(18) }}>
        {cells.map(([label, value, color]) => (
          <div key={label} className="home-header-cell">
            <div style={{ fontSize: sp(22), color: 'var(--t-hint)' }}>{label}</div>
            <FittedText
              text={hideAmount ? HIDDEN : yuan(value, 2)}
              className="home-header-value"
              testId={`day-${label}`}
              style={{ fontSize: sp(30), color: cssColor(color), marginTop: w(6) }}
            />
          </div>
        ))}
      </div>
    </section>
  );
}
