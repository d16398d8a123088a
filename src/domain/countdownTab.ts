/** What the countdown tab shows of the active list: the featured countdown and the rows under it. */
import type { Countdown } from '../data/records/Countdown';

/** The first active countdown that is today or later; none when all lie in the past. */
export function featuredCountdown(active: readonly Countdown[], now: Date | number): Countdown | null {
  return active.find((c) => c.daysLeft(now) >= 0) ?? null;
}

/** Every active countdown but the featured one, in the active order. */
export function countdownRows(active: readonly Countdown[], featured: Countdown | null): Countdown[] {
  return active.filter((c) => c !== featured);
}

/** The featured card's count: "还剩 N 天", or "已过 N 天" once past. */
export function featuredDaysText(daysLeft: number): string {
  return daysLeft < 0 ? `已过 ${-daysLeft} 天` : `还剩 ${daysLeft} 天`;
}

/** A row's count: "已过" alone once past, else "N 天". */
export function rowDaysText(daysLeft: number): string {
  return daysLeft < 0 ? '已过' : `${daysLeft} 天`;
}

/** The toast after a pin toggle follows the flag as it was shown. */
export function pinToggleToast(wasPinned: boolean): string {
  return wasPinned ? '已取消置顶' : '已置顶';
}
