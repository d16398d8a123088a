// @vitest-environment jsdom
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { account } from '../../data/testFixtures';
import { flush, mountApp, settle } from '../testHarness';
import { showStatsFilterSheet } from './StatsFilterSheet';
import { statsProvider } from './statsStores';

afterEach(() => cleanup());

async function openSheet() {
  // The root is an empty div, so the sheet is opened by a direct call and no statistics page is
  // involved.
  const h = await mountApp({ root: () => <div /> });
  h.accounts.addAccount(account('acc_hidden', { name: '隐藏账户', includeInStats: false, sort: 9 }));
  const store = statsProvider();
  // The filters must be set before the sheet opens, because it copies them when it mounts. One of
  // them names the account that is left out of statistics.
  store.setFilters(new Set(['exp_food']), new Set(['acc_hidden']));
  showStatsFilterSheet(h.nav, store);
  await settle();
  return { h, store, sheet: screen.getByRole('dialog', { name: '筛选' }) };
}

describe('statistics filter sheet', () => {
  it('shows the active filters; an account hidden from statistics is not offered but its id is passed on', async () => {
    const { store, sheet } = await openSheet();
    // Scoped to the category group, so a chip of the same name elsewhere in the sheet could not be
    // picked by mistake.
    const cats = within(within(sheet).getByRole('group', { name: '支出分类' }));
    expect(cats.getByRole('button', { name: '餐饮' }).getAttribute('aria-pressed')).toBe('true');
    expect(within(sheet).queryByRole('button', { name: '隐藏账户' })).toBeNull();
    fireEvent.click(cats.getByRole('button', { name: '交通' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '确定' }));
    await flush();
    // A set keeps insertion order: exp_food comes from the starting filter and exp_transport was
    // added by the tap.
    expect([...(store.state.categoryIds ?? [])]).toEqual(['exp_food', 'exp_transport']);
    expect([...(store.state.accountIds ?? [])]).toEqual(['acc_hidden']);
  });

  it('"清除" then closing another way keeps the filters; "清除" then "确定" removes both', async () => {
    const { h, store, sheet } = await openSheet();
    fireEvent.click(within(sheet).getByRole('button', { name: '清除' }));
    expect(within(sheet).getByRole('button', { name: '餐饮' }).getAttribute('aria-pressed')).toBe('false');
    // Closes the sheet without its confirm button, so the cleared choice is thrown away and the
    // store keeps its filters.
    h.nav.maybePop();
    await settle();
    expect(store.state.categoryIds).not.toBeNull();
    showStatsFilterSheet(h.nav, store);
    await settle();
    // The settle calls let the first sheet disappear; with two dialogs in the document getByRole
    // would throw.
    const again = screen.getByRole('dialog', { name: '筛选' });
    fireEvent.click(within(again).getByRole('button', { name: '清除' }));
    fireEvent.click(within(again).getByRole('button', { name: '确定' }));
    await flush();
    // Null, not an empty set, is how the store says that there is no filter.
    expect(store.state.categoryIds).toBeNull();
    expect(store.state.accountIds).toBeNull();
  });
});
