// @vitest-environment jsdom
// The settings hub, the template center and the privacy page: pages that only show and set store values.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flush, mountApp, top } from '../testHarness';

// Unmounts the app after each test; otherwise the `screen` queries would also find the pages of
// earlier tests.
afterEach(cleanup);

describe('SettingsPage', () => {
  it('pushes the page of each entry', async () => {
    const s = await mountApp({ open: '/ui/settings/SettingsPage' });
    // Buttons without a title element, for instance in an app bar, yield undefined here and are
    // filtered out, so the comparison covers the entries alone and fixes their order.
    const titles = within(top('.settings-page'))
      .getAllByRole('button')
      .map((b) => b.querySelector('.settings-tile-title')?.textContent)
      .filter(Boolean);
    expect(titles).toEqual(['预算设置', '分类管理', '账户管理', '模板中心', '隐私', '小组件设置']);
    // Six entries are parted by five dividers, so there is none after the last one.
    expect(top('.settings-page').querySelectorAll('.settings-divider')).toHaveLength(5);
    // The async act lets the navigation started by the click finish before the location is read.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: /隐私/ }));
    });
    expect(s.nav.currentLocation).toBe('/ui/settings/PrivacySettingsPage');
  });
});

describe('TemplateCenterPage', () => {
  // Looks the tile up anew on each call, so an assertion after a theme change does not depend on
  // an element kept from before it.
  const tile = (id: string) => top(`[data-theme-id="${id}"]`);

  it('switches the theme at the tap and marks only the chosen tile', async () => {
    const s = await mountApp({ open: '/ui/settings/TemplateCenterPage' });
    expect(top('.template-page').querySelectorAll('.theme-option')).toHaveLength(28);
    // No theme id is stored in this test, so sakura being pressed shows the default choice.
    expect(tile('sakura').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(tile('pure_dark'));
    await flush();
    expect(s.theme.selectedId).toBe('pure_dark');
    // writesOf lists the values written under the key, so this checks both that the tap was saved
    // and that it was saved once.
    expect(s.prefs.writesOf('theme_selectedId')).toEqual(['pure_dark']);
    expect(screen.getByText('当前主题：纯黑模式')).toBeTruthy();
    expect(top('.template-page').style.background).toBe('rgb(18, 18, 18)');
    expect(top('.template-app-bar').style.background).toBe('rgb(30, 30, 30)');
    expect(top('.template-heading').textContent).toBe('主题风格');
    // Searches the whole document and compares the full list, so a second tile left pressed would
    // fail the test as well as a wrong one.
    expect(
      [...document.querySelectorAll('[aria-pressed="true"]')].map((e) => e.getAttribute('data-theme-id')),
    ).toEqual(['pure_dark']);
    // Each tile keeps its own colours.
    expect(tile('sakura').style.background).toBe('rgb(255, 240, 245)');

    // Tapping the tile that is already chosen must not save again: the list of writes still holds
    // the single entry from the first tap.
    fireEvent.click(tile('pure_dark'));
    await flush();
    expect(s.prefs.writesOf('theme_selectedId')).toEqual(['pure_dark']);
  });

  it('marks sakura when the stored id names no theme', async () => {
    // The id 'gone' matches no theme, so both the heading and the pressed tile must fall back to
    // sakura instead of showing nothing as chosen.
    await mountApp({ open: '/ui/settings/TemplateCenterPage', stored: { theme_selectedId: 'gone' } });
    expect(screen.getByText('当前主题：樱花粉')).toBeTruthy();
    expect(tile('sakura').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('PrivacySettingsPage', () => {
  it('sets each switch in the store; the preview follows hiding alone', async () => {
    const s = await mountApp({ open: '/ui/settings/PrivacySettingsPage' });
    expect(screen.getByText('隐私模式未开启')).toBeTruthy();

    // Hiding the statistics total changes its own flag but leaves the preview saying that privacy
    // mode is off; the next switch, hideAmount, is the one that turns it on.
    fireEvent.click(screen.getByRole('switch', { name: '统计页隐藏总资产' }));
    expect(s.privacy.hideStatsTotal).toBe(true);
    expect(screen.getByText('隐私模式未开启')).toBeTruthy();

    fireEvent.click(screen.getByRole('switch', { name: '默认隐藏金额' }));
    expect(s.privacy.hideAmount).toBe(true);
    expect(screen.getByText('隐私模式已开启')).toBeTruthy();
    // The masked text may occur more than once in the preview, so the test asks for at least one
    // match; getByText would throw on several.
    expect(screen.getAllByText('今日支出：***').length).toBeGreaterThan(0);
    expect(screen.getByRole('switch', { name: '默认隐藏金额' }).getAttribute('aria-checked')).toBe('true');
  });

  // Covers both outcomes of the contrast choice: black text in golden_luxury and white text in
  // sakura.
  it.each([
    ['golden_luxury', 'rgb(0, 0, 0)'],
    ['sakura', 'rgb(255, 255, 255)'],
  ])('in %s the texts on the primary colour are %s', async (theme, color) => {
    // Hiding is stored as on from the start, because the text checked below is the one shown while
    // privacy mode is on.
    await mountApp({
      open: '/ui/settings/PrivacySettingsPage',
      stored: { theme_selectedId: theme, privacy_hideAmount: true },
    });
    expect(screen.getByText('隐私模式已开启').style.color).toBe(color);
  });

  it('shows the dark grey card in a dark theme with hiding off', async () => {
    await mountApp({ open: '/ui/settings/PrivacySettingsPage', stored: { theme_selectedId: 'pure_dark' } });
    // The preview has more than one fill element. With hiding off the first carries the dark grey
    // and the second is present but fully transparent, so the order of the elements matters to
    // this test.
    const fills = top('.privacy-preview').querySelectorAll<HTMLElement>('.privacy-preview-fill');
    expect(fills[0].style.background).toContain('rgb(66, 66, 66)');
    expect(fills[1].style.opacity).toBe('0');
  });
});
