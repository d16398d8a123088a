import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { Countdown } from '../data/records/Countdown';
import { countdown, tx } from '../data/testFixtures';
import {
  ActiveCountdownsNotifier,
  activeCountdowns,
  countdownDaysText,
  countdownIcon,
  countdownLabel,
  countdownStatusAccent,
  countdownStatusLabel,
  countdownStatusStyle,
  linkedSpending,
  rotateHue,
  toHsl,
} from './countdownViews';

const ms = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Provides just what ActiveCountdownsNotifier needs of a store: a list and listeners.
 */
class FakeCountdownStore extends ChangeNotifier {
  countdowns: readonly Countdown[] = [];
  /**
   * The list is replaced before listeners are told, because the notifier reads it again during the
   * notification.
   */
  set(list: Countdown[]): void {
    this.countdowns = list;
    this.notifyListeners();
  }
}

describe('active countdowns', () => {
  it('drops archived ones; pinned first, then by target date, ties in store order', () => {
    const list = [
      countdown('may', { targetDate: ms(2025, 5, 1) }),
      countdown('archived', { targetDate: ms(2025, 1, 1), archived: true }),
      countdown('march', { targetDate: ms(2025, 3, 1) }),
      countdown('pinnedNextYear', { targetDate: ms(2026, 1, 1), pinned: true }),
      countdown('march2', { targetDate: ms(2025, 3, 1) }),
    ];
    // Pinning outranks the date, so the 2026 entry leads. Both March entries share one instant and
    // keep their input order, as the sort is stable.
    expect(activeCountdowns(list).map((c) => c.id)).toEqual(['pinnedNextYear', 'march', 'march2', 'may']);
    expect(activeCountdowns([countdown('a', { archived: true })])).toEqual([]);
  });

  it('follows every notification of the countdown store with a new list', () => {
    const store = new FakeCountdownStore();
    const active = new ActiveCountdownsNotifier(store);
    const heard = vi.fn();
    active.addListener(heard);
    expect(active.countdowns).toEqual([]);
    store.set([
      countdown('b', { targetDate: ms(2025, 2, 1) }),
      countdown('a', { targetDate: ms(2025, 1, 1) }),
    ]);
    expect(active.countdowns.map((c) => c.id)).toEqual(['a', 'b']);
    const before = active.countdowns;
    // The copy holds the same countdowns, yet the notifier builds a new list and notifies again:
    // it does not compare contents.
    store.set([...store.countdowns]);
    expect(active.countdowns).not.toBe(before);
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('linked spending', () => {
  // Each record rules out one mistake: the same date in another year, an income on the right day,
  // and expenses that match only by range or category. The income of 500 must not appear in any
  // total.
  const records = [
    tx('june5', new Date(2025, 5, 5, 9), 10),
    tx('june5lastYear', new Date(2024, 5, 5, 9), 20),
    tx('june5income', new Date(2025, 5, 5, 10), 500, { type: 'income' }),
    tx('june6', new Date(2025, 5, 6, 23, 30), 40, { categoryId: 'exp_travel' }),
    tx('june7', new Date(2025, 5, 7, 8), 80, { categoryId: 'exp_travel' }),
  ];

  // The first range starts exactly at the 9:00 expense and ends at 23:00, before the 23:30 one,
  // leaving 10. The second ends exactly at 23:30 and also takes in last year: 10 + 20 + 40 = 70.
  // The category link ignores dates: 40 + 80 = 120.
  it.each([
    ['none', {}, 0, 0],
    ['singleDay: only that date of the target year', { linkType: 'singleDay' }, 1, 10],
    [
      'dateRange: exact instants, both ends included',
      { linkType: 'dateRange', linkStartDate: ms(2025, 6, 5, 9), linkEndDate: ms(2025, 6, 6, 23, 0) },
      1,
      10,
    ],
    [
      'dateRange: up to the end instant',
      { linkType: 'dateRange', linkStartDate: ms(2024, 1, 1), linkEndDate: ms(2025, 6, 6, 23, 30) },
      3,
      70,
    ],
    ['dateRange with one bound missing', { linkType: 'dateRange', linkStartDate: ms(2024, 1, 1) }, 0, 0],
    ['category', { linkType: 'category', linkCategoryId: 'exp_travel' }, 2, 120],
    ['category without an id', { linkType: 'category' }, 0, 0],
  ] as const)('%s', (_label, link, count, total) => {
    // The target is at 18:00 and the matching expense at 9:00, so the single-day link has to
    // compare calendar days, not instants.
    const c = countdown('c', { targetDate: ms(2025, 6, 5, 18), ...link });
    expect(linkedSpending(c, records)).toEqual({ count, total });
  });
});

describe('presentation', () => {
  const categories = new Map([['countdown_cat_1', { icon: 0xe7e9, name: '旅行基金' }]]);
  const find = (id: string) => categories.get(id) ?? null;

  it('takes icon and label from the custom category, else from the type', () => {
    const withCategory = countdown('a', { type: 'travel', categoryId: 'countdown_cat_1' });
    // The id is set but the lookup finds nothing, so icon and label fall back to those of the
    // travel type.
    const deleted = countdown('b', { type: 'travel', categoryId: 'countdown_cat_gone' });
    expect([countdownIcon(withCategory, find), countdownLabel(withCategory, find)]).toEqual([
      0xe7e9,
      '旅行基金',
    ]);
    expect([countdownIcon(deleted, find), countdownLabel(deleted, find)]).toEqual([0xe299, '出行']);
    expect(countdownLabel(countdown('c', { type: 'anniversary' }), find)).toBe('纪念日');
  });

  it.each([
    [0, '就是今天'],
    [-3, '已过 3 天'],
    [1, '还有 1 天'],
  ])('days text of %i is %s', (days, text) => {
    expect(countdownDaysText(days)).toBe(text);
  });

  it('labels and accents of the statuses; normal follows the theme', () => {
    // Only the normal status reads this colour; the other three have fixed ones.
    const theme = { primary: 0xfff48fb1 };
    expect(
      (['normal', 'soon', 'today', 'expired'] as const).map((s) => [
        countdownStatusLabel(s),
        countdownStatusAccent(s, theme),
      ]),
    ).toEqual([
      ['未到期', 0xfff48fb1],
      ['即将到期', 0xfffe981a],
      ['今天', 0xffff4f4f],
      ['已过期', 0xff999999],
    ]);
    expect(countdownStatusStyle('today', theme)).toEqual({
      gradient: [0xffff4f4f, 0xfffa607d],
      accent: 0xffff4f4f,
    });
  });

  it('the normal card runs from the primary colour to its hue turned by 30°', () => {
    // Red has hue 0; at 30° green reaches half the chroma, and 0.5 × 255 = 127.5 rounds to 128,
    // which is 0x80.
    expect(rotateHue(0xffff0000, 30)).toBe(0xffff8000);
    const style = countdownStatusStyle('normal', { primary: 0xffff002b }); // hue ≈ 350°
    const second = toHsl(style.gradient[1]);
    expect(toHsl(0xffff002b).hue).toBeCloseTo(349.9, 1);
    // 349.9 + 30 = 379.9 wraps round to 19.9. The tolerance is wide because the colour was rounded
    // to 8 bits per channel in between.
    expect(second.hue).toBeCloseTo(19.9, 0);
    expect(second.saturation).toBeCloseTo(1, 5);
    expect(style.accent).toBe(0xffff002b);
    // Opacity is kept.
    expect(Math.floor(rotateHue(0x80ff0000, 30) / 0x1000000)).toBe(0x80);
  });
});
