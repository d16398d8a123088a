/*
 * Compares spending with a budget, for one day or for the whole year, and lets a chip switch
 * between the two. The view mode picks one pair of budget and spent amounts, and the ratio of that
 * pair feeds the percentage, the bar's length and its colour, so the three cannot disagree about
 * the view. The mode itself belongs to the caller: the chip just calls back and the card changes
 * when the new mode arrives as a prop.
 */
import type { BudgetDayEvaluator, BudgetViewMode } from '../../domain/budget';
import { FittedText } from '../common/FittedText';
import { Icon } from '../common/Icon';
import { TAP_AREA } from '../common/tapArea';
import { cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { HIDDEN, fixed, yuan } from '../../domain/format';
import type { YearSummary } from '../../domain/homeLogic';

export interface HomeHeaderCardProps {
  /**
   * Used as it is in the cumulative view; the daily view takes its budget from the evaluator
   * instead.
   */
  yearBudget: number;
  summary: YearSummary;
  hideAmount: boolean;
  viewMode: BudgetViewMode;
  onToggleViewMode: () => void;
  netAssets: number;
  evaluator: BudgetDayEvaluator;
  /**
   * Spending of the one day, used in the daily view; the cumulative view reads summary.expense.
   */
  dayExpense: number;
}

const OVER_RED = 0xfff44336;

/** The budget card at the top of the home tab: the daily or the cumulative view. */
export function HomeHeaderCard(props: HomeHeaderCardProps) {
  useScreenSize();
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  const { yearBudget, summary, hideAmount, viewMode, netAssets, evaluator, dayExpense } = props;
  const daily = viewMode === 'daily';
  const budget = daily ? evaluator.dailyBudget : yearBudget;
  const spent = daily ? dayExpense : summary.expense;
  // A zero budget gives ratio 0 instead of Infinity or NaN, so the bar stays empty and never turns
  // red, whatever was spent. Otherwise, with a daily budget of 60000 / 366 = 163.93, spending 12.5
  // gives 0.076.
  const ratio = budget !== 0 ? spent / budget : 0;
  // Whole yuan here, unlike the two decimals of the day summary card.
  const money = (v: number) => (hideAmount ? HIDDEN : yuan(v, 0));
  // Four cells in the daily view, five in the cumulative one. The number of cells decides the font
  // size below: 30 for four, 26 for five.
  const cells: [string, number][] = daily
    ? [
        ['日预算', budget],
        ['今日支出', dayExpense],
        ['日结余', budget - dayExpense],
        ['净资产', netAssets],
      ]
    : [
        ['预算', yearBudget],
        ['支出', summary.expense],
        ['收入', summary.income],
        ['结余', summary.income - summary.expense],
        ['净资产', netAssets],
      ];
  // With hidden amounts the percentage goes too, since it would tell how much of the budget is
  // spent. It is not capped: a ratio of 1.5 reads 150%, while the bar stops at full width. The bar
  // turns red above 1, so a budget spent exactly keeps the theme colour.
  const footerLeft = hideAmount
    ? '预算 ***'
    : `${fixed(ratio * 100, 0)}%  ${yuan(spent, 0)} / ${yuan(budget, 0)}`;
  const primary = theme.primary;
  return (
    <section
      className="home-card home-header-card"
      aria-label="预算"
      style={{
        margin: `${w(16)}px ${w(24)}px 0`,
        borderRadius: r(16),
        background: 'var(--t-card)',
        boxShadow: `0 ${w(6)}px ${w(16)}px ${cssColor(withOpacity(0xff000000, dark ? 0.2 : 0.07))}`,
      }}
    >
      <div
        className="home-header-band"
        style={{
          padding: `${w(24)}px ${w(24)}px`,
          background: `linear-gradient(135deg, ${cssColor(primary)}, ${cssColor(withOpacity(primary, 0.85))})`,
        }}
      >
        <Icon code={daily ? 0xe66a : 0xee74} size={w(36)} color={0xffffffff} />
        <span className="home-header-title" style={{ fontSize: sp(32), marginLeft: w(12) }}>
          {daily ? '日预算' : '年累计'}
        </span>
        <button
          type="button"
          className={`home-header-chip ${TAP_AREA}`}
          onClick={props.onToggleViewMode}
          style={{ fontSize: sp(22), padding: `${w(8)}px ${w(18)}px`, borderRadius: r(24) }}
        >
          {daily ? '日预算' : '累计预算'}
        </button>
      </div>
      <div style={{ padding: `${w(24)}px ${w(24)}px ${w(20)}px` }}>
        <div className="home-header-cells">
          {cells.map(([label, value]) => (
            <div key={label} className="home-header-cell">
              <div style={{ fontSize: sp(22), color: 'var(--t-hint)' }}>{label}</div>
              <FittedText
                text={money(value)}
                className="home-header-value"
                testId={`header-${label}`}
                style={{
                  fontSize: sp(cells.length > 4 ? 26 : 30),
                  color: 'var(--t-text)',
                  marginTop: w(6),
                }}
              />
            </div>
          ))}
        </div>
        <div
          className="home-progress"
          role="progressbar"
          aria-valuenow={Math.round(Math.min(Math.max(ratio, 0), 1) * 100)}
          style={{
            marginTop: w(20),
            height: w(12),
            borderRadius: r(6),
            background: cssColor(dark ? withOpacity(0xffffffff, 0.1) : 0xffeeeeee),
          }}
        >
          <div
            className="home-progress-fill"
            data-over={ratio > 1 || undefined}
            style={{
              width: `${Math.min(Math.max(ratio, 0), 1) * 100}%`,
              borderRadius: r(6),
              background: cssColor(ratio > 1 ? OVER_RED : primary),
            }}
          />
        </div>
        <div className="home-header-footer" style={{ marginTop: w(14), fontSize: sp(22) }}>
          <span data-testid="budget-footer">{footerLeft}</span>
          <span data-testid="streak-footer">{`打卡${summary.streak}天 · 记账${summary.recordDays}天`}</span>
        </div>
      </div>
    </section>
  );
}
