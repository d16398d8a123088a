/*
 * Lists the rules behind the current year's overspent days with how often each applied, then a
 * one-sentence summary. Everything comes from one derived summary, looked up by year; the card
 * keeps no state of its own.
 */
import { useStore } from '../../data/useStore';
import { currentYearProvider } from '../../domain/monthBudget';
import { overspendRuleLabel } from '../../domain/overspendAnalysis';
import { statsProviders } from '../../domain/statsProviders';
import { Icon } from '../common/Icon';
import { cssColor, withOpacity } from '../common/themes';
import { useAppTheme, useCurrentTheme } from '../common/useTheme';

/** Why this year's overspent days went over; always the current year. */
export function YearlyOverspendSummaryCard() {
  const theme = useCurrentTheme();
  const dark = useAppTheme().brightness === 'dark';
  // The year is not taken from the tab's chosen period, so changing the period leaves this lookup
  // as it is.
  const summary = useStore(statsProviders().yearlyOverspendSummary).of(currentYearProvider());
  const secondary = cssColor(theme.secondaryText);
  // An empty `topRules` swaps both the list and the closing sentence for a placeholder, so
  // `summary.sentence` is shown only beside at least one rule.
  return (
    <section
      className="stats-card yearly-overspend"
      aria-label="年度超支总结"
      style={{ background: cssColor(withOpacity(theme.primary, dark ? 0.12 : 0.06)), borderRadius: 16 }}
    >
      <div className="stats-section-header">
        <Icon code={62889} size={20} color={theme.primary} />
        <span style={{ color: 'var(--t-text)' }}>年度超支总结</span>
      </div>
      {summary.topRules.length === 0 ? (
        <p style={{ color: secondary }}>暂无超支记录，继续保持良好的消费习惯吧</p>
      ) : (
        <>
          {summary.topRules.map((r) => (
            <p key={r.ruleId} style={{ color: 'var(--t-text)' }}>
              • {overspendRuleLabel(r.ruleId)}（{r.count} 次）
            </p>
          ))}
          <p style={{ color: secondary, fontWeight: 700 }}>一句总结</p>
          <p style={{ color: secondary }}>{summary.sentence}</p>
        </>
      )}
    </section>
  );
}
