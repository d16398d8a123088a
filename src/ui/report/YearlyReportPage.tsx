/*
 * Renders a finished yearly report as a scrolling page of cards and works out very little itself.
 * The page component reads the report, the summary sentence and the hide-amounts setting from
 * stores, then packs report, theme, dark flag and money formatter into one props object that is
 * spread into the sections. Sections that use the common card pass those props on to it, and the
 * card takes only the theme and the dark flag. The sections hold no state, so a store or theme
 * change reaches them through a new render of the page.
 */
import type { ReactNode } from 'react';
import { privacySettingsProvider } from '../../data/PrivacySettingsNotifier';
import { useStore } from '../../data/useStore';
import { HIDDEN, fixed, monthDayText } from '../../domain/format';
import { statsProviders } from '../../domain/statsProviders';
import type { YearlyReport } from '../../domain/yearlyReport';
import { AppBar } from '../common/AppBar';
import { Icon } from '../common/Icon';
import {
  type ThemeDefinition,
  cssColor,
  diagonalGradient,
  isDarkTheme,
  onPrimaryColor,
  withOpacity,
} from '../common/themes';
import { useCurrentTheme } from '../common/useTheme';
import './report.css';

/**
 * Colours here are plain numbers, not CSS strings, because the same value is handed to
 * withOpacity, Icon and Bar; cssColor turns it into a string where a style needs one.
 */
const RED = 0xffef5350;
const GREEN = 0xff66bb6a;

interface SectionProps {
  report: YearlyReport;
  theme: ThemeDefinition;
  isDark: boolean;
  /** Money as "¥" and the digits, or "***" while amounts are hidden. */
  money: (value: number, decimals: number) => string;
}

/** One calendar year's spending in eight sections; it only reads. */
export function YearlyReportPage({ year }: { year: number }) {
  const theme = useCurrentTheme();
  const isDark = isDarkTheme(theme);
  const providers = statsProviders();
  const report = useStore(providers.yearlyReport).of(year);
  const summary = useStore(providers.yearlyOverspendSummary).of(year);
  const hidden = useStore(privacySettingsProvider()).hideAmount;
  // Hiding is decided here once, so a section must send an amount through this function to have it
  // masked. Ratios and the record count do not pass through it and stay visible.
  const money = (value: number, decimals: number) => (hidden ? HIDDEN : '¥' + fixed(value, decimals));
  const props: SectionProps = { report, theme, isDark, money };
  return (
    <div className="report-page theme-page">
      <AppBar title={`${year} 年度报告`} />
      <div className="report-scroll">
        <ReportHeaderSection {...props} />
        <ReportSection {...props} label="一句话年度总结" icon={58044}>
          <p style={{ color: cssColor(withOpacity(theme.text, 0.8)) }}>{summary.sentence}</p>
        </ReportSection>
        <ReportBudgetSection {...props} />
        <ReportPersonalitySection {...props} />
        <ReportTopCategoriesSection {...props} />
        <ReportRestrainedDaySection {...props} />
        <ReportLostControlDaySection {...props} />
        <ReportNextYearSection {...props} />
      </div>
    </div>
  );
}

function secondaryOf(isDark: boolean): string {
  return cssColor(isDark ? 0xb3ffffff : 0xff888888);
}

/** The shared card frame with its icon and bold title. */
function ReportSection({
  label,
  icon,
  theme,
  isDark,
  children,
}: Pick<SectionProps, 'theme' | 'isDark'> & { label: string; icon: number; children: ReactNode }) {
  return (
    <section
      className="report-card"
      aria-label={label}
      style={{
        background: cssColor(theme.card),
        boxShadow: `0 4px 14px ${cssColor(withOpacity(0xff000000, isDark ? 0.35 : 0.06))}`,
      }}
    >
      <div className="report-title">
        <Icon code={icon} size={22} color={theme.primary} />
        <span>{label}</span>
      </div>
      {children}
    </section>
  );
}

function ReportHeaderSection({ report, theme, money }: SectionProps) {
  // Text colour meant to be read on the primary colour. The weaker line and the box tint are the
  // same colour at 0.8 and 0.12 opacity, so they change with the theme.
  const t = onPrimaryColor(theme);
  return (
    <section
      className="report-header"
      aria-label="年度概览"
      style={{
        background: diagonalGradient(theme.primary, withOpacity(theme.primary, 0.8)),
        color: cssColor(t),
      }}
    >
      <div className="report-header-year">{report.year}</div>
      <div style={{ color: cssColor(withOpacity(t, 0.8)) }}>{report.year}，你的消费记录</div>
      <div className="report-header-box" style={{ background: cssColor(withOpacity(t, 0.12)) }}>
        <div>你一共记了 {report.recordCount} 笔账</div>
        <div>
          共花费 {money(report.spent, 2)} / 预算 {money(report.budget, 0)}
        </div>
      </div>
    </section>
  );
}

/**
 * The clamp keeps the fill inside its track: 0.45 gives 45%, 1.2 stops at 100% and a negative
 * value gives 0%. Callers may therefore pass an unclamped ratio.
 */
function Bar({ value, color, isDark }: { value: number; color: number; isDark: boolean }) {
  return (
    <div className="report-bar" style={{ background: cssColor(isDark ? 0x1fffffff : 0xffeeeeee) }}>
      <div style={{ width: `${Math.min(1, Math.max(0, value)) * 100}%`, background: cssColor(color) }} />
    </div>
  );
}

function ReportBudgetSection(props: SectionProps) {
  const { report, theme, isDark, money } = props;
  // Strictly below zero, so spending exactly the budget still counts as within it and shows a
  // remainder of 0. With budget 3000 and spent 3600 the difference is -600: bar and text turn red,
  // and the overrun is printed the other way round, 3600 - 3000 = 600. A usage of 1.2 reads as
  // 120% in the text while the bar just stays full.
  const over = report.budget - report.spent < 0;
  return (
    <ReportSection {...props} label="年度预算执行情况" icon={59007}>
      <Bar value={report.usage} color={over ? RED : GREEN} isDark={isDark} />
      <p style={{ color: cssColor(theme.text) }}>已使用预算的 {fixed(report.usage * 100, 1)}%</p>
      <p style={{ color: cssColor(over ? RED : GREEN), fontWeight: 700 }}>
        {over
          ? `超支 ${money(report.spent - report.budget, 0)}`
          : `剩余 ${money(report.budget - report.spent, 0)}`}
      </p>
      <p style={{ color: secondaryOf(isDark) }}>
        预算 {money(report.budget, 0)} · 支出 {money(report.spent, 0)}
      </p>
    </ReportSection>
  );
}

function ReportPersonalitySection(props: SectionProps) {
  const { report, isDark } = props;
  // Name, description, icon and colour all come with the report; this section only tints the
  // colour for badge and tag.
  const p = report.personality;
  return (
    <ReportSection {...props} label="年度消费人格" icon={58607}>
      <div className="report-row">
        <span className="report-badge" style={{ background: cssColor(withOpacity(p.color, 0.15)) }}>
          <Icon code={p.icon} size={28} color={p.color} />
        </span>
        <div className="report-column">
          <span
            className="report-tag"
            style={{ color: cssColor(p.color), background: cssColor(withOpacity(p.color, 0.12)) }}
          >
            {p.name}
          </span>
          <span style={{ color: secondaryOf(isDark) }}>{p.description}</span>
        </div>
      </div>
    </ReportSection>
  );
}

function ReportTopCategoriesSection(props: SectionProps) {
  // The rank is just the position in topCategories: nothing is sorted here, so the list must
  // arrive in order. Places 1 to 3 (i < 3) get the primary colour, later ones a neutral badge.
  // categoryId is the React key and so has to be unique in the list.
  const { report, theme, isDark, money } = props;
  return (
    <ReportSection {...props} label="支出最多的分类" icon={58223}>
      {report.topCategories.length === 0 ? (
        <p style={{ color: secondaryOf(isDark) }}>暂无支出记录</p>
      ) : (
        report.topCategories.map((c, i) => (
          <div key={c.categoryId} className="report-category" data-testid="report-category">
            <div className="report-row">
              <span
                className="report-rank"
                style={
                  i < 3
                    ? { background: cssColor(theme.primary), color: cssColor(onPrimaryColor(theme)) }
                    : { background: cssColor(isDark ? 0x3dffffff : 0xffe0e0e0), color: cssColor(theme.text) }
                }
              >
                {i + 1}
              </span>
              <span className="report-category-name">{c.name}</span>
              <b>{money(c.total, 0)}</b>
            </div>
            <Bar value={c.bar} color={theme.primary} isDark={isDark} />
          </div>
        ))
      )}
    </ReportSection>
  );
}

/**
 * The two day cards share one icon; only the colour tells them apart, green for the restrained day
 * and red for the other.
 */
function DayBadge({ color }: { color: number }) {
  return (
    <span className="report-badge" style={{ background: cssColor(withOpacity(color, 0.15)) }}>
      <Icon code={57634} size={26} color={color} />
    </span>
  );
}

function ReportRestrainedDaySection(props: SectionProps) {
  const { report, isDark } = props;
  // When this is null the card keeps its frame and badge and shows a short notice instead. ratio
  // is a fraction of that day's budget, so 0.25 is printed as 25%.
  const day = report.restrainedDay;
  return (
    <ReportSection {...props} label="年度最克制的一天" icon={57900}>
      <div className="report-row">
        <DayBadge color={GREEN} />
        <div className="report-column">
          {day === null ? (
            <span>暂无记录</span>
          ) : (
            <>
              <b>{monthDayText(day.date)}</b>
              <span style={{ color: secondaryOf(isDark) }}>
                只用了当天预算的 {fixed(day.ratio * 100, 0)}%
              </span>
            </>
          )}
        </div>
      </div>
    </ReportSection>
  );
}

function ReportLostControlDaySection(props: SectionProps) {
  const { report, isDark, money } = props;
  // Unlike ratio on the restrained day, over is an amount of money, so it goes through money and
  // is masked when amounts are hidden.
  const day = report.lostControlDay;
  return (
    <ReportSection {...props} label="年度最失控的一天" icon={59084}>
      <div className="report-row">
        <DayBadge color={RED} />
        <div className="report-column">
          {day === null ? (
            <span>暂无记录</span>
          ) : (
            <>
              <b>{monthDayText(day.date)}</b>
              <span style={{ color: cssColor(RED) }}>超支了 {money(day.over, 2)}</span>
              <span style={{ color: secondaryOf(isDark) }}>那天可能有重要支出或特殊情况</span>
            </>
          )}
        </div>
      </div>
    </ReportSection>
  );
}

function ReportNextYearSection(props: SectionProps) {
  // The wish is fixed text; the paragraph after it is left out when topCategoryName is null, so no
  // empty quotation marks appear.
  const { report, theme, isDark } = props;
  return (
    <ReportSection {...props} label="写给明年的你" icon={58308}>
      <div
        className="report-note"
        style={{
          background: cssColor(withOpacity(theme.primary, 0.06)),
          border: `1px solid ${cssColor(withOpacity(theme.primary, 0.3))}`,
        }}
      >
        <p style={{ color: cssColor(withOpacity(theme.text, 0.8)) }}>
          希望明年的你，能在保持生活质量的同时，少一点无意识的支出。
        </p>
        {report.topCategoryName !== null && (
          <p style={{ color: secondaryOf(isDark) }}>
            今年花费最多的分类是「{report.topCategoryName}」，明年可以多留意一下。
          </p>
        )}
      </div>
    </ReportSection>
  );
}
