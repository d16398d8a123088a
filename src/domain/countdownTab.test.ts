/*
 * Checks which active countdown the tab features, which ones remain as rows, and the texts for
 * both. The selection takes the list order as given and looks only for the first entry that is not
 * past, so pinning matters through the sort in activeCountdowns.
 */
import { describe, expect, it } from 'vitest';
import { countdown } from '../data/testFixtures';
import { activeCountdowns } from './countdownViews';
import {
  countdownRows,
  featuredCountdown,
  featuredDaysText,
  pinToggleToast,
  rowDaysText,
} from './countdownTab';

const ms = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime();
// Late in the evening: days are calendar days, not 24-hour spans.
const NOW = ms(2025, 6, 10, 23);

describe('the featured countdown', () => {
  it('is the first active one from today on; a pinned future one goes before a sooner one', () => {
    const past = countdown('past', { targetDate: ms(2025, 6, 1), pinned: true });
    const soon = countdown('soon', { targetDate: ms(2025, 6, 12) });
    const later = countdown('later', { targetDate: ms(2025, 9, 1), pinned: true });
    // The active order is past, later, soon, since pinned ones lead. The pinned past one is
    // skipped for having negative days left, which makes `later` the featured one.
    const active = activeCountdowns([soon, past, later]);
    const featured = featuredCountdown(active, NOW);
    expect(featured?.id).toBe('later');
    expect(countdownRows(active, featured).map((c) => c.id)).toEqual(['past', 'soon']);
  });

  it('counts a countdown due today; none when all lie in the past, so every one is a row', () => {
    // Midnight today lies 23 hours before NOW but still counts as 0 days left, so it qualifies.
    const today = countdown('today', { targetDate: ms(2025, 6, 10, 0) });
    expect(featuredCountdown([today], NOW)).toBe(today);
    // The featured entry is left out by object identity, so the same instance must be passed in
    // both places.
    expect(countdownRows([today], today)).toEqual([]);

    const past = [countdown('a', { targetDate: ms(2025, 6, 9, 23) }), countdown('b', { targetDate: 0 })];
    expect(featuredCountdown(past, NOW)).toBeNull();
    expect(countdownRows(past, null)).toEqual(past);
    expect(featuredCountdown([], NOW)).toBeNull();
  });

  it('texts of the card, the rows and the pin toast', () => {
    expect(featuredDaysText(10)).toBe('还剩 10 天');
    expect(featuredDaysText(0)).toBe('还剩 0 天');
    expect(featuredDaysText(-3)).toBe('已过 3 天');
    expect(rowDaysText(-3)).toBe('已过');
    expect(rowDaysText(5)).toBe('5 天');
    // The argument is the flag before the toggle: false means the countdown has just been pinned.
    expect(pinToggleToast(false)).toBe('已置顶');
    expect(pinToggleToast(true)).toBe('已取消置顶');
  });
});
