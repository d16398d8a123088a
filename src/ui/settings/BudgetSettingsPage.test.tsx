// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BudgetSettingsNotifier } from '../../data/BudgetSettingsNotifier';
import { MemoryPrefsBackend, resetPrefsForTests } from '../../platform/prefs';
import { type BudgetDraft, saveBudgetDraft } from './BudgetSettingsPage';
import { TOAST_DONE, TOAST_ERROR, flush, mountApp, settle, toasts, top } from '../testHarness';

// Unmounts whatever a test rendered, so the next test's screen queries cannot find an earlier
// page.
afterEach(cleanup);

/**
 * A draft that passes every check. The overrides are spread last and win, so a test names just the
 * fields it is about.
 */
const draft = (c: Partial<BudgetDraft> = {}): BudgetDraft => ({
  yearBudgetText: '60000',
  nearThreshold: 0.9,
  mode: 'fixed',
  dynamicPercent: 0.7,
  remind: true,
  ...c,
});

describe('saveBudgetDraft', () => {
  // Unreadable text and zero share one message, because a failed read and a value not above 0 are
  // refused by the same check. 100000000 is one more than the highest accepted budget and gets its
  // own message.
  it.each([
    ['', '请输入有效的年预算（必须大于 0）'],
    ['0', '请输入有效的年预算（必须大于 0）'],
    ['.', '请输入有效的年预算（必须大于 0）'],
    ['1.2.3', '请输入有效的年预算（必须大于 0）'],
    ['100000000', '年预算不能超过 99,999,999'],
  ])('refuses %j', async (text, error) => {
    // The fresh backend is kept in a variable so that the test can inspect its writes after the
    // refusal.
    const backend = resetPrefsForTests(new MemoryPrefsBackend()) as MemoryPrefsBackend;
    const store = new BudgetSettingsNotifier();
    await store.load();
    // The draft's threshold of 0.75 differs from the store's 0.9. If a refused draft were applied
    // in part, the next expectation would show it.
    expect(saveBudgetDraft(draft({ yearBudgetText: text, nearThreshold: 0.75 }), store)).toEqual({ error });
    expect(store.nearThreshold).toBe(0.9);
    expect(backend.writes).toEqual([]);
  });

  // The first draft breaks both rules at once, so the message it gets proves the order of the
  // checks. The second has the valid default budget of 60000 and fails on the percentage alone.
  it('checks the budget before the dynamic percentage, then refuses a percentage of 0', async () => {
    const store = new BudgetSettingsNotifier();
    await store.load();
    expect(
      saveBudgetDraft(draft({ yearBudgetText: '', mode: 'dynamic', dynamicPercent: 0 }), store).error,
    ).toBe('请输入有效的年预算（必须大于 0）');
    expect(saveBudgetDraft(draft({ mode: 'dynamic', dynamicPercent: 0 }), store).error).toBe(
      '动态预算比例必须大于 0',
    );
    // Only the dynamic mode needs a percentage.
    expect(
      saveBudgetDraft(draft({ dynamicPercent: 0, yearBudgetText: ' 99999999 ' }), store).error,
    ).toBeNull();
    // The spaces around the number were ignored, and 99999999 itself is accepted, so the upper
    // limit is inclusive.
    expect(store.yearBudget).toBe(99999999);
  });

  it('stores every value and reports monthly and daily figures over 12 and 365', async () => {
    const store = new BudgetSettingsNotifier();
    await store.load();
    // Half a yuan a year is above 0 and therefore valid, though 0.5 / 12 and 0.5 / 365 both round
    // to 0 in the message.
    const result = saveBudgetDraft(
      draft({ yearBudgetText: '.5', mode: 'dynamic', dynamicPercent: 0.85, remind: false }),
      store,
    );
    expect(result.done).toBe('已保存 · 月均 ¥0 · 日均 ¥0');
    // 60000 / 365 is about 164.38 and is shown as 164.
    expect(saveBudgetDraft(draft({ yearBudgetText: '60000' }), store).done).toBe(
      '已保存 · 月均 ¥5000 · 日均 ¥164',
    );
    expect(
      saveBudgetDraft(draft({ yearBudgetText: '36600', mode: 'dynamic', dynamicPercent: 0.85 }), store).done,
    ).toBe('已保存 · 月均 ¥3050 · 日均 ¥100');
    // The reminder reads true although the first save stored false: every save writes the whole
    // draft, and the last one carried the default.
    expect([store.yearBudget, store.budgetMode, store.dynamicPercent, store.enableRemind]).toEqual([
      36600,
      'dynamic',
      0.85,
      true,
    ]);
  });
});

describe('BudgetSettingsPage', () => {
  // Looks the input up anew on each call, inside the topmost settings page, so expectations read
  // the element as it is now.
  const field = () =>
    within(top('.settings-page')).getByRole('textbox', { name: '年度总预算' }) as HTMLInputElement;

  it('opens on the stored values and edits only its working copy', async () => {
    const s = await mountApp({ open: '/ui/settings/BudgetSettingsPage' });
    expect(field().value).toBe('60000');
    expect(screen.getByTestId('budget-monthly').textContent).toBe('¥ 5000');
    expect(screen.queryByText('收入比例')).toBeNull();
    // The slider counts steps, not percentages: 0.9 lies at (0.9 - 0.7) / 0.3 * 6 = step 4.
    expect((screen.getByRole('slider', { name: '提醒阈值' }) as HTMLInputElement).value).toBe('4');
    expect(screen.getByRole('switch', { name: '达到阈值时提醒' }).getAttribute('aria-checked')).toBe('true');

    // Letters, commas and minus signs are dropped while typing, which leaves 12000 and a monthly
    // figure of 12000 / 12 = 1000.
    fireEvent.change(field(), { target: { value: '12a0,0-0' } });
    expect(field().value).toBe('12000');
    expect(screen.getByTestId('budget-monthly').textContent).toBe('¥ 1000');
    fireEvent.change(field(), { target: { value: '1.2.3' } });
    expect(screen.getByTestId('budget-monthly').textContent).toBe('¥ 0');

    fireEvent.click(screen.getByRole('radio', { name: /动态预算模式/ }));
    expect(screen.getByText('收入比例')).toBeTruthy();
    expect(screen.getAllByText('70%')).toHaveLength(1);
    // Step 11 of 14 between 0.3 and 1.0 is 0.3 + 0.7 * 11 / 14 = 0.85.
    fireEvent.change(screen.getByRole('slider', { name: '收入比例' }), { target: { value: '11' } });
    expect(screen.getByText('85%')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: /固定预算模式/ }));
    expect(screen.queryByText('收入比例')).toBeNull();

    // Nothing reached the store before the save.
    expect(s.budget.yearBudget).toBe(60000);
    expect(s.prefs.writes).toEqual([]);

    fireEvent.change(field(), { target: { value: '36500' } });
    fireEvent.click(screen.getByRole('button', { name: '保存设置' }));
    await flush();
    expect(toasts()).toEqual([[TOAST_DONE, '已保存 · 月均 ¥3042 · 日均 ¥100']]);
    // The percentage picked in dynamic mode is stored even though the mode was switched back to
    // fixed before saving; hiding its slider does not reset it.
    expect([s.budget.yearBudget, s.budget.budgetMode, s.budget.dynamicPercent]).toEqual([
      36500,
      'fixed',
      0.85,
    ]);
  });

  it('says once in red that saving failed, retries, and turns green only once every key is stored', async () => {
    const s = await mountApp({ open: '/ui/settings/BudgetSettingsPage' });
    const set = s.prefs.set.bind(s.prefs);
    let failures = 2;
    // Rejects the first two writes of one key in the middle of the commit and lets everything else
    // through.
    s.prefs.set = (key, value) => {
      if (key !== 'budget_nearThreshold' || failures === 0) return set(key, value);
      failures--;
      return Promise.reject(new Error('disk full'));
    };
    fireEvent.change(field(), { target: { value: '36500' } });
    fireEvent.click(screen.getByRole('button', { name: '保存设置' }));
    await flush();
    expect(toasts()).toEqual([[TOAST_ERROR, '保存失败，正在重试']]);
    // The commit is whole or nothing: no key of it is stored yet.
    expect(s.prefs.stored.has('budget_yearBudget')).toBe(false);
    // Gives the retries time to run. The counter at 0 shows that both rejections were used up, yet
    // the list below holds a single red toast.
    await settle(2000);
    expect(failures).toBe(0);
    expect(toasts()).toEqual([
      [TOAST_ERROR, '保存失败，正在重试'],
      [TOAST_DONE, '已保存 · 月均 ¥3042 · 日均 ¥100'],
    ]);
    expect(s.prefs.stored.get('budget_yearBudget')).toBe(36500);
    expect(s.prefs.stored.get('budget_enableRemind')).toBe(true);
  });

  it('writes its five settings in one commit', async () => {
    const s = await mountApp({ open: '/ui/settings/BudgetSettingsPage' });
    // Commits made while the app was mounting are not counted.
    const before = s.prefs.commits.length;
    fireEvent.change(field(), { target: { value: '36500' } });
    fireEvent.click(screen.getByRole('button', { name: '保存设置' }));
    await settle();
    // Keys of other settings are dropped, but a commit without budget keys would stay as an empty
    // list and fail the comparison. The save must therefore cause exactly one commit.
    const commits = s.prefs.commits
      .slice(before)
      .map((c) => c.map(([k]) => k).filter((k) => k.startsWith('budget_')));
    expect(commits).toEqual([
      [
        'budget_yearBudget',
        'budget_nearThreshold',
        'budget_budgetMode',
        'budget_dynamicPercent',
        'budget_enableRemind',
      ],
    ]);
  });

  it('shows the first refusal in red and keeps the input', async () => {
    const s = await mountApp({ open: '/ui/settings/BudgetSettingsPage' });
    fireEvent.change(field(), { target: { value: '100000000' } });
    fireEvent.click(screen.getByRole('button', { name: '保存设置' }));
    // Checked without waiting, since a refusal is reported within the click itself.
    expect(toasts()).toEqual([[TOAST_ERROR, '年预算不能超过 99,999,999']]);
    expect(field().value).toBe('100000000');
    expect(s.budget.yearBudget).toBe(60000);
  });

  it('shows a stored threshold outside the slider at its nearest end', async () => {
    await mountApp({
      open: '/ui/settings/BudgetSettingsPage',
      stored: { budget_nearThreshold: 0.5, budget_budgetMode: 1 },
    });
    await flush();
    // 0.5 is below the slider's minimum of 0.7, so the thumb stands at step 0. The stored mode 1
    // is read as dynamic, which is why the income slider is there.
    expect((screen.getByRole('slider', { name: '提醒阈值' }) as HTMLInputElement).value).toBe('0');
    expect(screen.getByText('收入比例')).toBeTruthy();
  });
});
