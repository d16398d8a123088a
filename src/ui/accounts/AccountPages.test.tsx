// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { account, tx } from '../../data/testFixtures';
import { AccountManagePage } from './AccountManagePage';
import { ACCOUNT_IN_USE, BAD_BALANCE, NO_NAME } from './accountEditorSave';
import { type Harness, flush, mountApp, settle, toastTexts, top } from '../testHarness';

// Tests search the shared document, so a tree left over from one test would be found by the next.
afterEach(() => {
  cleanup();
});

/**
 * getByTestId throws unless exactly one element matches, so a figure that is missing or shown
 * twice fails the test here.
 */
const figure = (id: string) => screen.getByTestId(id).textContent;
const tileOf = (name: string) =>
  screen.getAllByTestId('account-tile').find((t) => within(t).queryByText(name) !== null)!;

/**
 * Takes null for the add button or an account name for its tile. Settling afterwards lets the
 * editor finish opening before a test queries it; the harness is returned so that calls can be
 * chained.
 */
async function openEditor(kit: Harness, name: string | null) {
  fireEvent.click(name === null ? screen.getByRole('button', { name: '添加账户' }) : tileOf(name));
  await settle();
  return kit;
}

/** Buttons and fields of the editor, which lies over the page. */
const editor = () => within(top('.account-editor-page'));

describe('AccountManagePage', () => {
  // Mixes an overdrawn asset, liabilities stored with either sign and accounts with one switch
  // off, so each rule of the totals has a balance that would expose a mistake.
  it('net assets are assets with their sign minus the absolute liabilities; excluded accounts count nowhere', async () => {
    const kit = await mountApp({ root: () => <AccountManagePage /> });
    kit.accounts.setBalance('acc_cash', 1000);
    kit.accounts.setBalance('acc_bank', -20);
    kit.accounts.setBalance('acc_credit', -300);
    kit.accounts.addAccount(
      account('acc_loan', { name: '借款', type: 'liability', icon: 0xe19f, balance: 50 }),
    );
    kit.accounts.addAccount(account('acc_hidden', { name: '私房钱', balance: 999, includeInTotal: false }));
    kit.accounts.addAccount(account('acc_nostats', { name: '公交卡', balance: 5, includeInStats: false }));
    // The store was changed directly and not through a user event, so the page gets time to render
    // before the figures are read.
    await flush();

    // Assets are 1000 - 20 + 5 = 985, with the hidden 999 left out and the account excluded from
    // statistics still counted. Liabilities are 300 + 50 = 350, and 985 - 350 = 635.
    expect(figure('total-assets')).toBe('¥ 985.00');
    expect(figure('total-liabilities')).toBe('¥ 350.00');
    expect(figure('net-assets')).toBe('¥ 635.00');
    // The asset keeps its minus after the currency sign. Both liabilities carry it in front,
    // though one is stored as -300 and the other as 50.
    expect(within(tileOf('银行卡')).getByTestId('account-amount').textContent).toBe('¥ -20.00');
    expect(within(tileOf('信用卡')).getByTestId('account-amount').textContent).toBe('-¥ 300.00');
    expect(within(tileOf('借款')).getByTestId('account-amount').textContent).toBe('-¥ 50.00');
    expect(within(tileOf('私房钱')).getByText('不计入总资产')).toBeTruthy();
    expect(within(tileOf('公交卡')).getByText('不参与统计')).toBeTruthy();
    // Headers count every account of the type: the four starting assets plus the two added,
    // including the one hidden from the totals.
    expect(screen.getByTestId('count-资产账户').textContent).toBe('6');
    expect(screen.getByTestId('count-负债账户').textContent).toBe('2');
  });

  it('net assets below zero keep the minus after the sign', async () => {
    const kit = await mountApp({ root: () => <AccountManagePage /> });
    // With no other balance set, the net value is 0 - 300.
    kit.accounts.setBalance('acc_credit', -300);
    await flush();
    expect(figure('net-assets')).toBe('¥ -300.00');
  });
});

describe('AccountEditorPage through the management page', () => {
  it('adds an account from the add button; the figures follow', async () => {
    const kit = await openEditor(await mountApp({ root: () => <AccountManagePage /> }), null);
    expect(editor().getByRole('heading', { name: '添加账户' })).toBeTruthy();
    fireEvent.change(editor().getByRole('textbox', { name: '账户名称' }), { target: { value: ' 花呗 ' } });
    fireEvent.click(editor().getByRole('button', { name: '负债' }));
    // The letters are dropped as the field changes, which leaves "-12.5" before anything is saved.
    fireEvent.change(editor().getByRole('textbox', { name: '初始余额' }), { target: { value: '-a1b2.5' } });
    expect((editor().getByRole('textbox', { name: '初始余额' }) as HTMLInputElement).value).toBe('-12.5');
    // Scoped to the editor because the page underneath has an add button of the same name.
    fireEvent.click(editor().getByRole('button', { name: '添加账户' }));
    await settle();

    // The spaces typed around the name are gone, and the new account is last in order.
    expect(kit.accounts.sortedAccounts.at(-1)).toMatchObject({
      name: '花呗',
      type: 'liability',
      balance: -12.5,
    });
    expect(document.querySelector('.account-editor-page')).toBeNull();
    // The balance was stored as -12.5, yet the total shows its magnitude.
    expect(figure('total-liabilities')).toBe('¥ 12.50');
    expect(toastTexts()).toEqual([]);
  });

  it('refuses a blank name with the red toast and keeps the page and its input', async () => {
    const kit = await openEditor(await mountApp({ root: () => <AccountManagePage /> }), null);
    fireEvent.change(editor().getByRole('textbox', { name: '账户名称' }), { target: { value: '   ' } });
    fireEvent.change(editor().getByRole('textbox', { name: '初始余额' }), { target: { value: '88' } });
    fireEvent.click(editor().getByRole('button', { name: '添加账户' }));
    await flush();
    expect(toastTexts()).toEqual([NO_NAME]);
    // Five is the number of accounts at the start, so nothing was added.
    expect(kit.accounts.sortedAccounts).toHaveLength(5);
    expect((editor().getByRole('textbox', { name: '初始余额' }) as HTMLInputElement).value).toBe('88');
  });

  it('an edit with an unreadable balance is refused and the stored balance stays', async () => {
    const mounted = await mountApp({ root: () => <AccountManagePage /> });
    mounted.accounts.setBalance('acc_cash', 87.5);
    await flush();
    // Opened only after the flush, because the tile hands the editor the account it was last
    // rendered with.
    const kit = await openEditor(mounted, '现金');
    const field = editor().getByRole('textbox', { name: '当前余额' }) as HTMLInputElement;
    expect(field.value).toBe('87.50');
    expect(editor().queryByText('账户类型')).toBeNull();
    // Each character is allowed, so the field accepts this text; it is refused only on saving,
    // when it cannot be read as a number.
    fireEvent.change(field, { target: { value: '1.2.3' } });
    fireEvent.click(editor().getByRole('button', { name: '保存修改' }));
    await flush();
    expect(toastTexts()).toEqual([BAD_BALANCE]);
    expect(kit.accounts.findById('acc_cash')!.balance).toBe(87.5);
    expect(document.querySelector('.account-editor-page')).not.toBeNull();
  });

  it('deleting an account that a record uses is refused with the blue explanation', async () => {
    const mounted = await mountApp({ root: () => <AccountManagePage /> });
    // A record of another year counts too.
    mounted.transactions.addTransaction(tx('old', new Date(2019, 4, 1), 5, { accountId: 'acc_wechat' }));
    const kit = await openEditor(mounted, '微信');
    fireEvent.click(editor().getByRole('button', { name: '删除账户' }));
    await flush();
    expect(toastTexts()).toEqual([ACCOUNT_IN_USE]);
    // The usage check comes before the question, so no dialog may appear.
    expect(screen.queryByRole('dialog', { name: '删除账户' })).toBeNull();
    expect(kit.accounts.findById('acc_wechat')).not.toBeNull();
  });

  it('deleting an unused account asks first; cancel keeps it, 删除 removes it and closes', async () => {
    const kit = await openEditor(await mountApp({ root: () => <AccountManagePage /> }), '支付宝');
    fireEvent.click(editor().getByRole('button', { name: '删除账户' }));
    await flush();
    expect(screen.getByText('确定要删除「支付宝」吗？')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Cancelling closes only the dialog. The editor stays open, which lets the same delete button
    // be pressed again below.
    await settle();
    expect(kit.accounts.findById('acc_alipay')).not.toBeNull();

    fireEvent.click(editor().getByRole('button', { name: '删除账户' }));
    await flush();
    fireEvent.click(
      within(screen.getByRole('dialog', { name: '删除账户' })).getByRole('button', { name: '删除' }),
    );
    await settle();
    expect(kit.accounts.findById('acc_alipay')).toBeNull();
    expect(document.querySelector('.account-editor-page')).toBeNull();
    // One fewer than the four assets at the start, so the list under the editor followed the
    // removal.
    expect(screen.getByTestId('count-资产账户').textContent).toBe('3');
  });
});
