/** Texts of the statistics tab that depend on the date or the masking setting. */
import { YearCalendar, dayOfYearIndex } from '../../data/YearCalendar';
import { HIDDEN, fixed } from '../../domain/format';

/** "¥" and the whole amount, halves away from zero, no grouping; "***" as a whole when hidden. */
export function wholeMoney(value: number, hidden: boolean, prefix = ''): string {
  return hidden ? HIDDEN : `${prefix}¥${fixed(value, 0)}`;
}

/** How much of the year has passed; "100%" for any year but the current one. */
export function yearProgressText(year: number, now: Date = new Date()): string {
  if (year !== now.getFullYear()) return '100%';
  const calendar = new YearCalendar(year);
  const p = (dayOfYearIndex(calendar, now) / calendar.daysInYear) * 100;
  return fixed(Math.min(100, Math.max(0, p)), 0) + '%';
}

/** The left and right texts of the completion row. */
export function completionTexts(
  totalSpent: number,
  totalBudget: number,
  hidden: boolean,
): { ratio: number; used: string; rest: string } {
  const raw = totalBudget > 0 ? totalSpent / totalBudget : 0;
  const ratio = Math.min(1, Math.max(0, raw));
  const remainder = totalBudget - totalSpent;
  const rest =
    remainder >= 0 ? wholeMoney(remainder, hidden, '剩余 ') : wholeMoney(-remainder, hidden, '超支 ');
  return { ratio, used: `已用 ${fixed(ratio * 100, 0)}%`, rest };
}
