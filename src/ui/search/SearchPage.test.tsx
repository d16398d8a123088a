// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tx } from '../../data/testFixtures';
import { type Harness, flush, mountApp, settle, top } from '../testHarness';
import { SearchPage } from './SearchPage';

/**
 * Rebuilt by beforeEach for each test, so records, balances and navigation do not carry over from
 * one to the next.
 */
let kit: Harness;

// jsdom lays nothing out: the result list gets a phone's height and each row a tile's.
const LIST_HEIGHT = 640;
/**
 * A list 640 high shows 640 / 80 = 8 of these rows, which gives the limit of 40 drawn rows in the
 * long-list test its meaning.
 */
const ROW_HEIGHT = 80;

// The size getters go on the prototype before mountApp, so elements created later already report
// them. They are configurable so that afterEach can delete them again.
beforeEach(async () => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('search-list') ? LIST_HEIGHT : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('search-list-row') ? ROW_HEIGHT : 0;
    },
  });
  kit = await mountApp({ root: () => <SearchPage /> });
  // Starting balance for the delete tests. Adding the transactions below does not change it: the
  // cancelled delete still finds 100.
  kit.accounts.setBalance('acc_cash', 100);
  // Months count from zero, so this is 7 March. The three records differ in note, amount and date,
  // and the last also in type, which lets a single filter pick one out.
  kit.transactions.addTransaction(tx('t1', new Date(2025, 2, 7, 9, 5), 12.5, { note: '午饭 Lunch' }));
  kit.transactions.addTransaction(tx('t2', new Date(2025, 2, 8, 20, 0), 30, { note: '晚饭' }));
  kit.transactions.addTransaction(
    tx('t3', new Date(2024, 5, 1, 8, 0), 5000, {
      type: 'income',
      categoryId: 'inc_salary',
      accountId: 'acc_bank',
    }),
  );
  await flush();
});

afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { offsetHeight?: number }).offsetHeight;
});

const panelOpen = () => top('.search-panel-fold').classList.contains('open');
const count = () => screen.getByTestId('search-count').textContent;
const rows = () => screen.queryAllByTestId('search-result');

/**
 * Sets only the fields that are given and keeps what the others held; an empty string counts as
 * given and clears its field. The panel must be open, because getByRole skips the aria-hidden
 * content of a folded one and would not find the button.
 */
async function search(fields: { keyword?: string; min?: string; max?: string } = {}) {
  if (fields.keyword !== undefined)
    fireEvent.change(screen.getByLabelText('关键词'), { target: { value: fields.keyword } });
  if (fields.min !== undefined)
    fireEvent.change(screen.getByLabelText('最低'), { target: { value: fields.min } });
  if (fields.max !== undefined)
    fireEvent.change(screen.getByLabelText('最高'), { target: { value: fields.max } });
  fireEvent.click(screen.getByRole('button', { name: /搜索$/ }));
  await flush();
}

describe('SearchPage', () => {
  it('opens with the hint, no results, no toggle and no 清除', () => {
    expect(screen.getByText('输入条件后点击搜索')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(screen.queryByRole('button', { name: '收起筛选' })).toBeNull();
    expect(panelOpen()).toBe(true);
  });

  it('the keyboard submit searches; a search collapses the panel and lists the rows', async () => {
    // Outer spaces and lower case still find the note with "Lunch", so the search has to trim the
    // keyword and ignore case.
    fireEvent.change(screen.getByLabelText('关键词'), { target: { value: '  lunch ' } });
    fireEvent.keyDown(screen.getByLabelText('关键词'), { key: 'Enter' });
    await flush();
    expect(count()).toBe('1');
    expect(panelOpen()).toBe(false);
    const row = rows()[0];
    expect(within(row).getByText('餐饮')).toBeTruthy();
    expect(within(row).getByText('-¥12.50')).toBeTruthy();
    expect(within(row).getByText('3/7 09:05 · 现金 · 午饭 Lunch')).toBeTruthy();
  });

  it('amount bounds and type chips filter; a chip alone does not search', async () => {
    // 12.5 lies below the range and 5000 above it, which leaves the record of 30.
    await search({ min: '20', max: '100' });
    expect(rows().map((r) => within(r).getByText(/¥/).textContent)).toEqual(['-¥30.00']);

    fireEvent.click(screen.getByRole('button', { name: '编辑筛选' }));
    fireEvent.click(screen.getByRole('button', { name: '收入' }));
    await flush();
    // The income chip is selected now, yet the count still belongs to the old search: a new one
    // for income between 20 and 100 would have found nothing.
    expect(count()).toBe('1');
    // Text that is no number and an empty field both act as no bound, so the income of 5000
    // passes; the chip chosen above keeps the expenses out.
    await search({ min: 'abc', max: '' });
    expect(rows().map((r) => within(r).getByText(/¥/).textContent)).toEqual(['+¥5000.00']);
  });

  it('nothing found: 0 条结果 over the empty view, and the panel still collapses', async () => {
    await search({ keyword: '不存在' });
    expect(count()).toBe('0');
    expect(screen.getByText('没有找到匹配的记录')).toBeTruthy();
    expect(panelOpen()).toBe(false);
  });

  it('the toggle and 编辑筛选 show the panel again; 清除 returns to the opening state', async () => {
    await search({ keyword: '饭', min: '1' });
    fireEvent.click(screen.getByRole('button', { name: '展开筛选' }));
    await flush();
    expect(panelOpen()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '收起筛选' }));
    await flush();
    expect(panelOpen()).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '编辑筛选' }));
    await flush();
    expect(panelOpen()).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    await flush();
    expect(screen.getByText('输入条件后点击搜索')).toBeTruthy();
    expect((screen.getByLabelText('关键词') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('最低') as HTMLInputElement).value).toBe('');
    expect(screen.getByRole('button', { name: '全部' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('two taps on one day in the range picker pick that one day, and the search keeps only its records', async () => {
    const now = new Date();
    // Ten o'clock lies after the midnight that stands for the picked day, so the record is found
    // only if the search covers the last day to its end.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10);
    // On the first of a month getDate() - 1 is 0, which Date turns into the last day of the
    // previous month.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 10);
    act(() => {
      kit.transactions.addTransaction(tx('today', today, 8, { note: '早饭' }));
      kit.transactions.addTransaction(tx('yesterday', yesterday, 9, { note: '早饭' }));
    });
    const pad = (n: number) => String(n).padStart(2, '0');
    // The calendar marks its cells with this dashed form, while the page prints the same day with
    // slashes: 2025-03-07 and 2025/03/07.
    const iso = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`;
    const shown = `${today.getFullYear()}/${pad(today.getMonth() + 1)}/${pad(today.getDate())}`;

    fireEvent.click(screen.getByRole('button', { name: '选择日期范围' }));
    await flush();
    const picker = within(screen.getByRole('dialog', { name: '选择日期范围' }));
    const day = () => top(`[data-day="${iso}"] button`);
    const confirm = () => picker.getByRole('button', { name: '确定' }) as HTMLButtonElement;
    // The third tap goes beyond the two in the title: repeating it must neither clear the range
    // nor disable the confirm button. getByText throws when the text is missing, so it is a check
    // in itself.
    for (let tap = 1; tap <= 3; tap++) {
      fireEvent.click(day());
      await flush();
      picker.getByText(`${shown} ~ ${shown}`);
      expect(confirm().disabled, `after tap ${tap}`).toBe(false);
    }
    fireEvent.click(confirm());
    await settle();
    expect(screen.getByRole('button', { name: '选择日期范围' }).textContent).toContain(`${shown} ~ ${shown}`);
    await search({ keyword: '早饭' });
    // Both new records carry the same note, so only the date range can bring the count down to 1.
    expect(count()).toBe('1');
    expect(within(rows()[0]).getByText('-¥8.00')).toBeTruthy();
  });

  it('a tap opens the editor on the record; when it closes the search runs again', async () => {
    await search({ keyword: '饭' });
    expect(count()).toBe('2');
    // The results list t2 before t1, so index 1 is the older record, as the id check below
    // confirms.
    fireEvent.click(rows()[1].querySelector('.search-tile-body')!);
    await flush();
    const editor = kit.nav.top;
    expect(editor.kind === 'page' && editor.location.path).toBe('/quick_add');
    expect(editor.kind === 'page' && (editor.extra as { id: string }).id).toBe('t1');
    // Changed elsewhere while the editor is open: the list follows once it closes.
    act(() => kit.transactions.deleteTransaction(kit.transactions.allTransactions()[0]));
    // Closing the editor sets off the new search; with t1 deleted, only t2 still matches.
    act(() => void kit.nav.pop());
    await flush();
    expect(count()).toBe('1');
  });

  describe('swipe to delete', () => {
    // jsdom lays nothing out; the row needs a width for the swipe threshold.
    beforeEach(() => {
      Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 300 });
    });
    afterEach(() => {
      delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
    });

    async function swipeFirstRow() {
      const row = rows()[0].querySelector('.swipe-row')!;
      // From 290 to 60 the pointer travels 230 to the left on a row 300 wide, with only 2 of
      // vertical drift, so the gesture reads as a sideways swipe.
      fireEvent.pointerDown(row, { clientX: 290, clientY: 10, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 200, clientY: 12, pointerId: 1 });
      fireEvent.pointerMove(row, { clientX: 60, clientY: 12, pointerId: 1 });
      fireEvent.pointerUp(row, { clientX: 60, clientY: 12, pointerId: 1 });
      await settle(300);
    }

    it('a confirmed delete reverts the balance, removes the record and searches again', async () => {
      await search({ keyword: '晚饭' });
      await swipeFirstRow();
      expect(screen.getByRole('dialog', { name: '确认删除' })).toBeTruthy();
      expect(screen.getByText('确定删除这条记录吗？')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: '删除' }));
      await flush();
      // Deleting the expense of 30 gives the money back: 100 + 30.
      expect(kit.accounts.findById('acc_cash')!.balance).toBe(130);
      expect(kit.transactions.allTransactions().map((t) => t.id)).toEqual(['t1', 't3']);
      // The keyword is still 晚饭 and its only match is gone, so the repeated search finds nothing.
      expect(count()).toBe('0');
    });

    it('a cancelled delete leaves the row and the stores as they were', async () => {
      await search({ keyword: '晚饭' });
      await swipeFirstRow();
      fireEvent.click(screen.getByRole('button', { name: '取消' }));
      // An empty async act lets pending promise callbacks run before the checks.
      await act(async () => {});
      await settle(300);
      expect(rows()).toHaveLength(1);
      expect(kit.accounts.findById('acc_cash')!.balance).toBe(100);
      expect(kit.transactions.allTransactions()).toHaveLength(3);
    });
  });

  it('draws only the rows on screen of a long result, and a row far down opens its own record', async () => {
    // Minutes above 59 roll over into hours and days, so the 2000 records get different times; the
    // last one falls on 2 January at 09:19.
    const many = Array.from({ length: 2000 }, (_, i) =>
      tx(`m${i}`, new Date(2025, 0, 1, 0, i), 1, { note: `批量 ${i}` }),
    );
    act(() => kit.transactions.addTransactions(many));
    await search({ keyword: '批量' });
    expect(count()).toBe('2000');
    expect(rows().length).toBeGreaterThan(0);
    expect(rows().length).toBeLessThan(40);
    const firstScreen = rows().map((r) => r.textContent);

    const list = top('.search-list');
    list.scrollTop = ROW_HEIGHT * 2000;
    fireEvent.scroll(list);
    await flush();
    const far = rows().at(-1)!;
    expect(firstScreen).not.toContain(far.textContent);
    expect(Number(far.parentElement!.dataset.index)).toBeGreaterThan(1900);
    expect(within(far).getByText(/批量 \d+$/)).toBeTruthy();
    const shown = within(far).getByText(/批量 \d+$/).textContent!;
    fireEvent.click(far.querySelector('.search-tile-body')!);
    await flush();
    const editor = kit.nav.entries.at(-1)!;
    // The tile's line joins time, account and note with " · ", so the last piece is the note, and
    // it must equal that of the record handed to the editor.
    expect(editor.kind === 'page' && (editor.extra as { note: string }).note).toBe(shown.split(' · ').at(-1));
  });
});
