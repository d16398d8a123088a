// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Countdown } from '../../data/records/Countdown';
import { countdown, tx } from '../../data/testFixtures';
import { type Harness, mountApp, settle, toastTexts } from '../testHarness';
import { CountdownDetailPage } from './CountdownDetailPage';
import { CountdownListPage } from './CountdownListPage';

// vi.restoreAllMocks undoes mocks created through vi and nothing else, so a test that swaps timers
// or patches a prototype has to put those back itself.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Gives the local timestamp `offset` days from today at the given hour. The Date constructor
 * normalises a day outside the month, so day(-12) early in a month lands in the previous one.
 * Building from calendar fields instead of adding multiples of 24 hours keeps midnight exact when
 * the clocks change in between.
 */
const day = (offset: number, hour = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset, hour).getTime();
};

/**
 * The records reach mountApp as JSON text under countdowns_data, so a field that toJson leaves out
 * never gets to the store this way. Tests read results back through the returned harness, not from
 * the objects in `list`.
 */
async function mountWith(list: Countdown[], root: () => React.ReactNode): Promise<Harness> {
  return mountApp({
    root,
    stored: { countdowns_data: JSON.stringify(list.map((c) => c.toJson())) },
  });
}

/**
 * Lists the drawn rows in document order. With no rows it gives an empty array, because queryAll
 * does not throw as getAll does.
 */
const rowTitles = () => screen.queryAllByTestId('countdown-row').map((r) => r.getAttribute('aria-label'));

// jsdom lays nothing out: a phone screen, rows of 72 px, so the list draws the rows that fit.
const layout = Element.prototype.getBoundingClientRect;
/**
 * An 800 px viewport holds about 11 rows of 72 px (800 / 72 = 11.1), the figure that the bounds on
 * drawn rows below are built around.
 */
const heightOf = (el: Element) => (el.classList.contains('countdown-rows-slot') ? 72 : 800);

describe('CountdownListPage', () => {
  beforeEach(() => {
    // A plain function rather than an arrow: one replacement serves all elements, and `this` tells
    // it which one is being measured.
    Element.prototype.getBoundingClientRect = function (this: Element) {
      const height = heightOf(this);
      return { x: 0, y: 0, top: 0, left: 0, right: 360, bottom: height, width: 360, height, toJSON() {} };
    };
    // Both properties must be configurable, or defining them again before the next test and
    // deleting them after this one would throw.
    for (const key of ['clientHeight', 'offsetHeight'])
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get(this: HTMLElement) {
          return heightOf(this);
        },
      });
  });
  afterEach(() => {
    // These are direct patches, which vi.restoreAllMocks does not know about. Left in place, the
    // made-up sizes would leak into the detail page tests further down.
    Element.prototype.getBoundingClientRect = layout;
    delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
    delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
  });

  it('draws only the rows on screen of two thousand, and the rows further down as it scrolls', async () => {
    const many = Array.from({ length: 2000 }, (_, i) =>
      countdown(`c${i}`, { title: `倒数${i}`, targetDate: day(1 + i) }),
    );
    await mountWith(many, () => <CountdownListPage />);
    expect(screen.getByTestId('featured-countdown').textContent).toContain('倒数0');
    const drawn = rowTitles();
    // 倒数0, due tomorrow, is the nearest date and went to the featured card, so the list itself
    // begins with 倒数1.
    expect(drawn[0]).toBe('倒数1');
    // The bounds are loose on purpose: about 11 rows fit, and a few more may be drawn beyond the
    // edges, but nothing near two thousand.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(30);
    const scroller = document.querySelector<HTMLElement>('.countdown-scroll')!;
    await act(async () => {
      // An own property makes scrollTop read 72000 although jsdom has no layout. That is 1000 rows
      // down; as 倒数0 is not in the list, 倒数1000 has index 999 and sits right by that edge.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, value: 72 * 1000 });
      // Defining the property fires no event, so the scroll event is sent by hand, inside act so
      // that the resulting render is done before the rows are read.
      scroller.dispatchEvent(new Event('scroll'));
    });
    await settle(0);
    const later = rowTitles();
    expect(later.length).toBeLessThan(30);
    expect(later).toContain('倒数1000');
  });

  it('with only past countdowns has no featured card and lists each as passed; pinning one does not feature it', async () => {
    const kit = await mountWith(
      [
        countdown('a', { title: '旧账单', targetDate: day(-3) }),
        countdown('b', { title: '旧会员', targetDate: day(-12) }),
      ],
      () => <CountdownListPage />,
    );
    expect(screen.queryByTestId('featured-countdown')).toBeNull();
    expect(screen.queryByText('全部倒数')).toBeNull();
    // Unpinned, the older date comes first: 12 days ago before 3 days ago.
    expect(rowTitles()).toEqual(['旧会员', '旧账单']);
    for (const r of screen.getAllByTestId('countdown-row')) {
      expect(within(r).getByTestId('row-days').textContent).toBe('已过');
      expect(r.textContent).toContain('已过期');
    }

    // Index 1 is 旧账单. Pinning it must outrank the date order, which the swapped titles below show.
    fireEvent.click(within(screen.getAllByTestId('countdown-row')[1]).getByRole('button', { name: '置顶' }));
    await settle(0);
    expect(toastTexts()).toEqual(['已置顶']);
    expect(rowTitles()).toEqual(['旧账单', '旧会员']);
    expect(screen.queryByTestId('featured-countdown')).toBeNull();
    // The same countdown again, from its rebuilt row.
    fireEvent.click(
      within(screen.getAllByTestId('countdown-row')[0]).getByRole('button', { name: '取消置顶' }),
    );
    await settle(0);
    // toContain, not toEqual, because the toast of the first click may still be on screen.
    expect(toastTexts()).toContain('已取消置顶');
    expect(kit.countdowns.countdowns.map((c) => c.pinned)).toEqual([false, false]);
  });

  it('a countdown due today is featured with "今天"; the list under it is empty', async () => {
    // 23:00 today is usually still hours away, yet it must count as 0 days. The featured countdown
    // is not repeated below the card, so one record leaves no rows.
    await mountWith([countdown('t', { title: '交房租', targetDate: day(0, 23) })], () => (
      <CountdownListPage />
    ));
    const card = screen.getByTestId('featured-countdown');
    expect(within(card).getByTestId('featured-days').textContent).toBe('还剩 0 天');
    expect(card.textContent).toContain('今天');
    expect(rowTitles()).toEqual([]);
  });

  it('a long press pins and the click that ends it opens nothing', async () => {
    // Switched on before mounting, so that timers started by the page are the ones advanced here.
    // The finally block restores real timers even when an expectation fails.
    vi.useFakeTimers();
    try {
      const kit = await mountWith(
        [
          countdown('a', { title: '春节', targetDate: day(30) }),
          countdown('b', { title: '生日', targetDate: day(60) }),
        ],
        () => <CountdownListPage />,
      );
      const r = screen.getByRole('group', { name: '生日' });
      fireEvent.pointerDown(r, { button: 0, clientX: 10, clientY: 10 });
      // 499 ms plus 1 ms pins down the threshold: nothing happens before 500 ms, and the pin flips
      // at 500 without waiting for the finger to lift.
      await act(async () => vi.advanceTimersByTime(499));
      expect(kit.countdowns.countdowns[1].pinned).toBe(false);
      await act(async () => vi.advanceTimersByTime(1));
      // Pinning does not reorder the store's own array, so index 1 is still 生日 although the page
      // now shows it first.
      expect(kit.countdowns.countdowns[1].pinned).toBe(true);
      // Pinned, it is now the featured card, which lies under the finger when it lifts.
      const featured = screen.getByTestId('featured-countdown');
      expect(featured.textContent).toContain('生日');
      fireEvent.pointerUp(featured);
      fireEvent.click(featured);
      // Leaves time for a delayed navigation to appear before its absence is checked. The single
      // toast then shows that the press pinned once and the click did not toggle it back.
      await act(async () => vi.advanceTimersByTime(600));
      expect(document.querySelector('.countdown-detail-page')).toBeNull();
      expect(toastTexts()).toEqual(['已置顶']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CountdownDetailPage', () => {
  it('due today: a full red ring reading "0 天", no reminder row for 0 days, no note row for an empty note', async () => {
    const c = countdown('t', { title: '交房租', targetDate: day(0), remindDaysBefore: 0, note: '' });
    await mountWith([c], () => <CountdownDetailPage countdown={c} onDeleted={() => {}} />);
    const ring = document.querySelector('svg.countdown-ring')!;
    expect(ring.getAttribute('data-progress')).toBe('1.0000');
    expect(ring.querySelector('text')!.textContent).toBe('0 天');
    // The short text gets size 22; the longer "已过 12 天" in the next test gets 18.
    expect(ring.querySelector('text')!.getAttribute('font-size')).toBe('22');
    expect(screen.getByTestId('detail-status').textContent).toBe('今天');
    // The colour is read from an inline style, which the DOM hands back in rgb() form however it
    // was written.
    expect(screen.getByTestId('detail-status').style.color).toBe('rgb(255, 79, 79)');
    const labels = screen
      .getAllByTestId('info-row')
      .map((r) => r.querySelector('.countdown-info-label')!.textContent);
    expect(labels).toEqual(['类型', '目标日期']);
    expect(screen.queryByText('关联记账')).toBeNull();
  });

  it('a past countdown: grey full ring "已过 12 天" at 18', async () => {
    const c = countdown('p', { targetDate: day(-12) });
    await mountWith([c], () => <CountdownDetailPage countdown={c} onDeleted={() => {}} />);
    const text = document.querySelector('svg.countdown-ring text')!;
    expect(text.textContent).toBe('已过 12 天');
    expect(text.getAttribute('font-size')).toBe('18');
    // Unlike style.color, an attribute is compared exactly as the component wrote it, so changing
    // its notation would fail this line.
    expect(text.getAttribute('fill')).toBe('rgb(153, 153, 153)');
    expect(screen.getByTestId('detail-status').textContent).toBe('已过期');
  });

  it('a category link counts the matching expenses in full, also while amounts are hidden, and follows new records', async () => {
    const c = countdown('l', { targetDate: day(20), linkType: 'category', linkCategoryId: 'exp_travel' });
    const kit = await mountWith([c], () => <CountdownDetailPage countdown={c} onDeleted={() => {}} />);
    // A function, so that each expectation looks the card up again after the store has changed.
    const card = () => screen.getByRole('region', { name: '关联记账' });
    expect(card().textContent).toContain('0 笔');
    expect(card().textContent).toContain('¥0.00');

    // Amounts are hidden before the records arrive; the card must still show ¥12.50 in full.
    kit.privacy.toggleHideAmount();
    await act(async () => {
      // Of the three records just this one counts: the second has another category, and the third
      // has the right category but is income. Hence 1 record and ¥12.50, not ¥512.50.
      kit.transactions.addTransaction(tx('1', new Date(day(-1, 9)), 12.5, { categoryId: 'exp_travel' }));
      kit.transactions.addTransaction(tx('2', new Date(day(-1, 10)), 99, { categoryId: 'exp_food' }));
      kit.transactions.addTransaction(
        tx('3', new Date(day(-1, 11)), 500, { categoryId: 'exp_travel', type: 'income' }),
      );
    });
    expect(card().textContent).toContain('1 笔');
    expect(card().textContent).toContain('¥12.50');
  });

  it('a cancelled delete leaves the page open and the store unchanged', async () => {
    const c = countdown('d', { title: '考试', targetDate: day(5) });
    const onDeleted = vi.fn();
    const kit = await mountWith([c], () => <CountdownDetailPage countdown={c} onDeleted={onDeleted} />);
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: '确认删除' });
    expect(dialog.textContent).toContain('删除后不可恢复，确定删除「考试」吗？');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await settle();
    expect(onDeleted).not.toHaveBeenCalled();
    expect(kit.countdowns.countdowns).toHaveLength(1);

    // The same page is used again, which shows that cancelling left its delete button working. The
    // confirming click is looked up inside the dialog because the page has a button with the same
    // name.
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    await settle();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '确认删除' })).getByRole('button', { name: '删除' }),
    );
    await settle();
    expect(onDeleted).toHaveBeenCalledOnce();
    expect(kit.countdowns.countdowns).toEqual([]);
  });
});
