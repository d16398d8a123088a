// @vitest-environment jsdom
import { cleanup, fireEvent, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { account, tx } from '../../data/testFixtures';
import { type Harness, flush, mountApp, settle, toastTexts, top } from '../testHarness';
import { openEditor } from '../common/recordActions';

// Unmounts the app of the finished test, so that the page queries of the next one cannot find its
// elements.
afterEach(() => cleanup());

/**
 * A function and not a constant: the topmost editor page is looked up on each use, so a query
 * never holds on to a page that has since closed.
 */
const page = () => within(top('.editor-page'));

/**
 * Goes through the real route, so the date also passes through the query parsing. The push is not
 * awaited; flush gives the page time to render and to fill its fields.
 */
async function openNew(h: Harness, date = '2024-03-05') {
  void h.nav.push(`/quick_add?date=${date}`);
  await flush();
}

/**
 * The change event sets the whole value, so a second call replaces the earlier text and does not
 * add to it.
 */
function typeAmount(text: string) {
  fireEvent.change(page().getByRole('textbox', { name: '金额' }), { target: { value: text } });
}

function save() {
  fireEvent.click(top('.press-scale-button'));
}

/**
 * Looks only inside the named section, as a category and an account could share a name. getByRole
 * throws when nothing or more than one button matches, so a missing chip fails the test here.
 */
function chip(section: string, name: string): HTMLElement {
  return within(page().getByRole('region', { name: section })).getByRole('button', { name });
}

describe('a new record', () => {
  it('opens on the route date with the first category and account chosen', async () => {
    const h = await mountApp();
    await openNew(h);
    expect(page().getByRole('heading').textContent).toBe('记一笔');
    expect(page().getByText('2024年3月5日')).toBeTruthy();
    expect(page().getByText('周二')).toBeTruthy();
    expect(chip('金额', '支出').getAttribute('aria-pressed')).toBe('true');
    expect(chip('分类', '餐饮').getAttribute('aria-pressed')).toBe('true');
    expect(chip('支付账户', '现金').getAttribute('aria-pressed')).toBe('true');
    expect((page().getByRole('textbox', { name: '金额' }) as HTMLInputElement).value).toBe('');
    expect(top('.press-scale-button').textContent).toBe('保存支出');
  });

  it('records an expense of 12.5 on 现金: toast, record on its day, balance, page closed', async () => {
    const h = await mountApp();
    h.accounts.setBalance('acc_cash', 100);
    await openNew(h);
    typeAmount('12.5');
    // The spaces around the note are there to be trimmed: the stored note is expected without
    // them.
    fireEvent.change(page().getByRole('textbox', { name: '备注' }), { target: { value: '  午饭 ' } });
    save();
    await flush();
    expect(toastTexts()).toEqual(['已记录 支出 ¥12.50 → 现金']);
    // 100 - 12.5 = 87.5.
    expect(h.accounts.findById('acc_cash')!.balance).toBe(87.5);
    // 5 March 2024 is day 65, counted from 1 in a leap year: 31 + 29 + 5. The expected time is
    // local midnight of that day; month 2 is March, because Date counts months from zero.
    const [saved] = h.transactions.transactionsOfDay(65);
    expect(saved).toMatchObject({
      type: 'expense',
      amount: 12.5,
      note: '午饭',
      categoryId: 'exp_food',
      accountId: 'acc_cash',
      time: new Date(2024, 2, 5).getTime(),
    });
    expect(h.nav.stack).toHaveLength(1);
  });

  // The cases are no digits at all, a lone dot, a zero, two dots, and 400 nines, which are all
  // digits but too large for a number and parse to Infinity.
  it.each([
    ['', '请输入有效的金额'],
    ['.', '请输入有效的金额'],
    ['0.00', '请输入有效的金额'],
    ['1.2.3', '请输入有效的金额'],
    ['9'.repeat(400), '请输入有效的金额'],
  ])('refuses the amount %j with a red toast and keeps the page', async (text, message) => {
    const h = await mountApp();
    await openNew(h);
    typeAmount(text);
    save();
    await flush();
    expect(toastTexts()).toEqual([message]);
    expect(h.transactions.allTransactions()).toEqual([]);
    // Two entries: the home page and the editor still open above it.
    expect(h.nav.stack).toHaveLength(2);
    // The input stays for a corrected save.
    typeAmount('5');
    save();
    await flush();
    // A refused save must not leave the lock against double saving set, or this second attempt
    // would do nothing.
    expect(h.transactions.allTransactions()).toHaveLength(1);
  });

  it('shows its toast only once the record and its balance are stored; the page closes at once', async () => {
    const h = await mountApp();
    // Lets work left over from mounting finish before writeMany is replaced, so that it is not
    // held back and counted below.
    await flush();
    const land: Array<() => void> = [];
    const writeMany = h.prefs.writeMany.bind(h.prefs);
    // Each write now waits until the test calls its entry in land. The original is bound to prefs
    // beforehand because it is called without its object.
    h.prefs.writeMany = async (writes) => {
      await new Promise<void>((go) => land.push(go));
      return writeMany(writes);
    };
    await openNew(h);
    typeAmount('12.5');
    save();
    await settle();
    // One held write, not two: the record and the new balance go to storage in the same writeMany
    // call.
    expect(land).toHaveLength(1);
    expect(toastTexts()).toEqual([]);
    // The write is still held at this point, so the page has closed without waiting for it.
    expect(document.querySelector('.editor-page')).toBeNull();
    land[0]();
    await flush();
    expect(toastTexts()).toEqual(['已记录 支出 ¥12.50 → 现金']);
  });

  it('refuses an income whose balance would overflow, keeping the page for a corrected save', async () => {
    const h = await mountApp();
    h.accounts.setBalance('acc_cash', 9e307);
    await openNew(h);
    fireEvent.click(chip('金额', '收入'));
    // This is 9e307. The amount and the balance are each finite, but their sum of 1.8e308 is above
    // the largest double, about 1.798e308, so the refusal has to come from the resulting balance
    // and not from the amount alone.
    typeAmount('9' + '0'.repeat(307));
    save();
    await flush();
    expect(toastTexts()).toEqual(['请输入有效的金额']);
    expect(h.transactions.allTransactions()).toEqual([]);
    expect(h.accounts.findById('acc_cash')!.balance).toBe(9e307);
    expect(h.nav.stack).toHaveLength(2);
    typeAmount('5');
    save();
    await flush();
    expect(h.transactions.allTransactions()).toHaveLength(1);
  });

  it('asks for an account when the store has none, after the amount and category pass', async () => {
    const h = await mountApp();
    for (const a of h.accounts.sortedAccounts) h.accounts.deleteAccount(a.id);
    await openNew(h);
    // The amount is still empty and there is no account either, yet only the amount is complained
    // about. With 8 typed in, the next save gets as far as the missing account.
    save();
    await flush();
    typeAmount('8');
    save();
    await flush();
    expect(toastTexts()).toEqual(['请输入有效的金额', '请选择账户']);
    expect(h.transactions.allTransactions()).toEqual([]);
  });

  it('drops letters, signs and spaces from typed or pasted amounts', async () => {
    const h = await mountApp();
    await openNew(h);
    // Minus, space, letter and plus are dropped, while the digits and the dot keep their order:
    // 12.5.
    typeAmount('-1 2a+.5');
    expect((page().getByRole('textbox', { name: '金额' }) as HTMLInputElement).value).toBe('12.5');
  });

  it('switching 支出 → 收入 → 支出 ends on the first expense category', async () => {
    const h = await mountApp();
    await openNew(h);
    // Moves off the default first. Otherwise the end state could not show whether the old choice
    // was restored or the first category picked anew.
    fireEvent.click(chip('分类', '交通'));
    fireEvent.click(chip('金额', '收入'));
    expect(chip('分类', '工资').getAttribute('aria-pressed')).toBe('true');
    expect(top('.press-scale-button').textContent).toBe('保存收入');
    fireEvent.click(chip('金额', '支出'));
    expect(chip('分类', '餐饮').getAttribute('aria-pressed')).toBe('true');
    expect(chip('分类', '交通').getAttribute('aria-pressed')).toBe('false');
  });

  it('two quick taps write one record and move the balance once', async () => {
    const h = await mountApp();
    h.accounts.setBalance('acc_cash', 100);
    await openNew(h);
    typeAmount('20');
    fireEvent.click(chip('金额', '收入'));
    // Held in a variable because the first click closes the page. Both clicks hit the same element
    // with nothing awaited in between.
    const button = top('.press-scale-button');
    fireEvent.click(button);
    fireEvent.click(button);
    await flush();
    expect(h.transactions.allTransactions()).toHaveLength(1);
    // One income of 20 gives 120; a second save would give 140.
    expect(h.accounts.findById('acc_cash')!.balance).toBe(120);
  });

  it('leaving by back writes nothing', async () => {
    const h = await mountApp();
    await openNew(h);
    typeAmount('20');
    fireEvent.click(page().getByRole('button', { name: '返回' }));
    await settle();
    expect(h.transactions.allTransactions()).toEqual([]);
    expect(toastTexts()).toEqual([]);
  });
});

describe('editing a record', () => {
  async function mountWithRecord(over: Parameters<typeof tx>[3] = {}) {
    const h = await mountApp();
    h.accounts.addAccount(account('A', { name: 'A', balance: 100 }));
    h.accounts.addAccount(account('B', { name: 'B', balance: 100 }));
    // The overrides are spread last, so a test can replace any of the defaults, such as the
    // category.
    const record = tx('1', new Date(2024, 2, 5, 12, 30), 30, { accountId: 'A', note: '午饭', ...over });
    // Adding the record straight to the store moves no balance. A stays at 100, and the expense of
    // 30 counts as already contained in it.
    h.transactions.addTransaction(record);
    openEditor(h.nav, record);
    await flush();
    return { h, record };
  }

  const balances = (h: Harness) => [h.accounts.findById('A')!.balance, h.accounts.findById('B')!.balance];

  it('opens filled in, on the record date', async () => {
    await mountWithRecord();
    expect(page().getByRole('heading').textContent).toBe('编辑记录');
    expect((page().getByRole('textbox', { name: '金额' }) as HTMLInputElement).value).toBe('30.00');
    expect((page().getByRole('textbox', { name: '备注' }) as HTMLTextAreaElement).value).toBe('午饭');
    expect(page().getByText('2024年3月5日')).toBeTruthy();
    expect(chip('支付账户', 'A').getAttribute('aria-pressed')).toBe('true');
    expect(top('.press-scale-button').textContent).toBe('保存修改');
  });

  // Reverting the old expense of 30 brings A from 100 to 130. From there an expense of 50 leaves
  // 80, and an income of 30 gives 160. When the expense moves to B, A stays at 130 and B drops to
  // 70.
  it.each([
    ['an expense of 50 on A', '50', '支出', 'A', [80, 100]],
    ['an income of 30 on A', '30', '收入', 'A', [160, 100]],
    ['an expense of 30 on B', '30', '支出', 'B', [130, 70]],
  ])('into %s: old reverted on its account, new applied', async (_name, amount, type, acc, expected) => {
    const { h, record } = await mountWithRecord();
    typeAmount(amount);
    fireEvent.click(chip('金额', type));
    fireEvent.click(chip('支付账户', acc));
    save();
    await flush();
    expect(toastTexts()).toEqual(['已更新']);
    expect(balances(h)).toEqual(expected);
    // The list still has one entry with the old id, day and time, so the edit replaced the record
    // and did not add another.
    expect(h.transactions.allTransactions()).toEqual([
      expect.objectContaining({ id: '1', day: record.day, time: record.time, amount: Number(amount) }),
    ]);
  });

  it('keeps the record on its own date: the date is shown, not editable', async () => {
    const { h, record } = await mountWithRecord();
    const dateCard = page().getByRole('region', { name: '日期' });
    expect(within(dateCard).queryByRole('textbox')).toBeNull();
    expect(dateCard.querySelector('input, button')).toBeNull();
    fireEvent.click(chip('金额', '收入'));
    save();
    await flush();
    expect(h.transactions.transactionsOfDay(record.day)).toEqual([
      expect.objectContaining({ id: '1', day: record.day, time: record.time, type: 'income' }),
    ]);
  });

  // The id matches no category, so the form opens with none chosen. The save is refused before any
  // balance is touched.
  it('a record whose category has gone asks for one', async () => {
    const { h } = await mountWithRecord({ categoryId: 'gone' });
    save();
    await flush();
    expect(toastTexts()).toEqual(['请选择分类']);
    expect(balances(h)).toEqual([100, 100]);
  });
});
