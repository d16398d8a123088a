// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppConfigForTests, type AppConfigNotifier } from '../../net/AppConfigNotifier';
import { resetUserNotifierForTests, type UserNotifier } from '../../net/UserNotifier';
import { userInfo } from '../../net/UserInfo';
import { WechatLogin } from '../../net/WechatLogin';
import { setNativeHost } from '../../platform/channel';
import { SimulatedNativeHost } from '../../platform/simulatedNativeHost';
import { mountApp, settle, toasts, TOAST_DONE, TOAST_ERROR, TOAST_INFO, top } from '../testHarness';
import { FeedbackPage } from './FeedbackPage';
import { LoginPage } from './LoginPage';
import { MinePage } from './MinePage';

/**
 * Replaced before each test, so a test changes the same instances that the pages get from their
 * providers.
 */
let config: AppConfigNotifier;
let user: UserNotifier;
let host: SimulatedNativeHost;

// Fresh notifiers and a fresh host keep consent, review state, user and recorded native calls from
// leaking into the next test.
beforeEach(() => {
  config = resetAppConfigForTests();
  user = resetUserNotifierForTests();
  host = new SimulatedNativeHost();
  // Withdrawing consent reaches this native method, so the simulated host needs an answer for it.
  host.answer('AndroidBridgeChannel', 'clearApplicationUserData', () => null);
  setNativeHost(host);
});

// The installed flag is static and outlives a test. The login test turns it on, so it is put back
// here even when that test fails.
afterEach(() => {
  cleanup();
  WechatLogin.installed = false;
});

/**
 * A function rather than a stored element, because the sheet comes and goes during a test; it
 * gives null while none is open.
 */
const sheet = () => document.querySelector<HTMLElement>('.confirm-sheet');
const header = () => screen.getByRole('button', { name: '用户信息' });

describe('MinePage', () => {
  it('shows the stored nickname, and a logged-in user’s own nickname over it', async () => {
    await mountApp({ root: () => <MinePage />, stored: { local_nickname: '小红' } });
    expect(screen.getByTestId('mine-name').textContent).toBe('小红');
    // The user is changed in place, so notifyChanged is what tells the page. Wrapping both in act
    // lets React finish the redraw before the next expectation.
    act(() => {
      user.currentUser = userInfo({ id: 1, userType: -1, nickname: '匿名' });
      user.notifyChanged();
    });
    expect(screen.getByTestId('mine-name').textContent).toBe('小红');
    act(() => {
      user.currentUser = userInfo({ id: 2, userType: 2, nickname: '微信昵称' });
      user.notifyChanged();
    });
    expect(screen.getByTestId('mine-name').textContent).toBe('微信昵称');
  });

  it('offers the test account only under review, and only through the sheet', async () => {
    // The stub resolves at once, so confirming the sheet counts a call without performing a real
    // login.
    const login = vi.spyOn(user, 'loginWithTestAccount').mockResolvedValue();
    await mountApp({ root: () => <MinePage /> });
    fireEvent.click(header());
    await settle();
    // A fresh config is not under review, so the same tap that opens the sheet further down must
    // open nothing here.
    expect(sheet()).toBeNull();

    act(() => config.setUnderReview(true));
    fireEvent.click(header());
    await settle();
    expect(sheet()!.textContent).toContain('使用测试账号登录?');
    fireEvent.click(within(sheet()!).getByRole('button', { name: '取消' }));
    await settle();
    // Cancelling must leave the login uncalled. The count of one at the end then belongs to the
    // confirmed sheet alone.
    expect(login).not.toHaveBeenCalled();

    fireEvent.click(header());
    await settle();
    fireEvent.click(within(sheet()!).getByRole('button', { name: '确定' }));
    await settle();
    expect(login).toHaveBeenCalledTimes(1);
  });

  it('has the withdraw row only while consent is given; withdrawing hides it and clears the app', async () => {
    await mountApp({ root: () => <MinePage /> });
    expect(screen.queryByRole('button', { name: '撤回同意隐私政策' })).toBeNull();
    // Set on the mounted page, so this also checks that the menu follows the config without being
    // mounted again.
    act(() => config.setPrivacyAgreed(true));
    fireEvent.click(screen.getByRole('button', { name: '撤回同意隐私政策' }));
    await settle();
    fireEvent.click(within(sheet()!).getByRole('button', { name: '确定' }));
    await settle();
    expect(config.privacyAgreed).toBe(false);
    expect(screen.queryByRole('button', { name: '撤回同意隐私政策' })).toBeNull();
    // Exactly one native call: the confirmed withdrawal clears the app data once.
    expect(host.callsOf('AndroidBridgeChannel', 'clearApplicationUserData')).toHaveLength(1);
  });

  it('keeps the nickname field to 12 characters, however many UTF-16 units they take', async () => {
    const s = await mountApp({ root: () => <MinePage /> });
    fireEvent.click(screen.getByRole('button', { name: '修改昵称' }));
    await settle();
    const field = screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
    // With no stored nickname the field starts with this default name.
    expect(field.value).toBe('记账达人');
    fireEvent.change(field, { target: { value: '🐱'.repeat(13) } });
    // Spreading counts code points. Each 🐱 takes two UTF-16 units, so the 13 entered are 26 units
    // long and the 12 kept are 24; checking field.value.length against 12 would fail.
    expect([...field.value]).toHaveLength(12);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(screen.getByTestId('mine-name').textContent).toBe('🐱'.repeat(12));
    // A single write, made on confirmation; typing in the field stores nothing.
    expect(s.prefs.writesOf('local_nickname')).toEqual(['🐱'.repeat(12)]);
  });

  it('refuses a 13th character typed into a full field, keeping text and cursor; a long paste keeps its first 12', async () => {
    await mountApp({ root: () => <MinePage /> });
    fireEvent.click(screen.getByRole('button', { name: '修改昵称' }));
    await settle();
    const field = screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'abcdefghijkl' } });
    // As a browser does it: the new value with the cursor behind what was typed, then the input event.
    const type = (value: string, caret: number) => {
      // React puts its own value setter on the element to track what it last saw. Calling the
      // prototype's setter goes around that, so React takes the following input event as a real
      // change instead of ignoring it.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
      field.setSelectionRange(caret, caret);
      fireEvent.input(field);
    };
    // The field is full with 12 characters and X is typed at the front, cursor behind it at 1. The
    // edit is refused, so the old text returns and the cursor goes back to 0.
    type('Xabcdefghijkl', 1);
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['abcdefghijkl', 0, 0]);
    // The same in the middle: X after the sixth character puts the cursor at 7, and the refusal
    // returns it to 6, not to the end of the text.
    type('abcdefXghijkl', 7);
    expect([field.value, field.selectionStart]).toEqual(['abcdefghijkl', 6]);
    // An input method's text shows whole while it composes and is refused once it commits.
    fireEvent.compositionStart(field);
    // Thirteen characters are allowed to stand here because the composition is still open; ending
    // it applies the limit.
    type('中abcdefghijkl', 1);
    expect(field.value).toBe('中abcdefghijkl');
    fireEvent.compositionEnd(field);
    expect([field.value, field.selectionStart]).toEqual(['abcdefghijkl', 0]);
    // Emptied first, so the next edit counts as a long insertion into a field with room. Of its 14
    // characters the first 12 stay and the cursor ends at 12.
    type('', 0);
    type('一二三四五六七八九十壹贰叁肆', 14);
    expect([field.value, field.selectionStart]).toEqual(['一二三四五六七八九十壹贰', 12]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(screen.getByTestId('mine-name').textContent).toBe('一二三四五六七八九十壹贰');
  });
});

describe('FeedbackPage', () => {
  it('refuses an empty box at once, takes spaces as text, thanks and goes back to the main page', async () => {
    const s = await mountApp({ root: () => <FeedbackPage /> });
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    expect(toasts()).toEqual([[TOAST_ERROR, '请填写反馈内容']]);
    // Three spaces are not an empty box: the check takes the text as it is, without trimming.
    fireEvent.change(screen.getByRole('textbox', { name: '反馈内容' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: '提交反馈' }));
    await settle(900);
    expect(toasts()).toContainEqual([TOAST_DONE, '感谢您的宝贵意见，我们会针对您的意见作出改善']);
    expect((screen.getByRole('textbox', { name: '反馈内容' }) as HTMLTextAreaElement).value).toBe('   ');
    // The page is mounted as the root here, so going back leaves the one entry in the stack and
    // the typed text can still be read.
    expect(s.nav.stack).toHaveLength(1);
  });
});

describe('LoginPage', () => {
  it.each([
    [false, false],
    [true, true],
  ])('with canBack %s shows the skip button: %s, and lets back leave: %s', async (canBack, shown) => {
    const s = await mountApp({ root: () => <LoginPage canBack={canBack} /> });
    expect(screen.queryByRole('button', { name: '跳过' }) !== null).toBe(shown);
    // The system back is blocked exactly when the page was opened without a way back.
    expect(s.nav.top.blocksBack).toBe(!canBack);
  });

  it('starts a login only once the agreement is ticked', async () => {
    WechatLogin.installed = true;
    // The stub does nothing, so the test sees only whether the page asks for a login.
    const start = vi.spyOn(user, 'startWechatLogin').mockImplementation(() => {});
    await mountApp({ root: () => <LoginPage canBack /> });
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    expect(toasts()).toEqual([[TOAST_INFO, '请阅读并同意《用户协议》和《隐私政策》']]);
    expect(start).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' }));
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    expect(start).toHaveBeenCalledTimes(1);
    // Asking for the login does not close the page by itself.
    expect(top('.login-page')).toBeTruthy();
  });
});
