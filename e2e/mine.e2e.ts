/*
 * Drives the app in a real browser through its personal tab and the pages reached from it:
 * nickname, about page, user agreement, feedback, login and withdrawal of the consent. Each test
 * takes the `server` fixture, which starts a fake server and answers the app's settings request
 * before the test body runs. Special server answers or settings are therefore put in place first,
 * and only then does openApp load the app. The small locator functions are evaluated afresh at
 * each use, so they keep working after a reload or when a dialog opens a second time.
 */
import type { Page } from '@playwright/test';
import { LOGIN } from '../test/fakeServer/FakeServer';
import { expect, settingsFor, test, TEST_MOBILE } from './onlineServer';
import { entry, home, mainPage, noPageLeaving, openApp, startClockAtNoon } from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

const mine = (page: Page) => mainPage(page).locator('.mine-page');
const toast = (page: Page) => page.locator('.toast-card');
const sheet = (page: Page) => page.locator('.confirm-sheet');
/**
 * Entries with the status "exiting" are left out, so an editor that is still animating away no
 * longer counts. A count of 0 therefore means that closing has begun, not that the element has
 * gone.
 */
const editor = (page: Page) =>
  page.locator('.nav-entry[data-location^="/quick_add"]:not([data-status="exiting"]) .editor-page');

async function openMine(page: Page): Promise<void> {
  await mainPage(page).getByRole('tab', { name: '我的' }).click();
  await expect(mine(page)).toBeVisible();
}

/**
 * Needs the home tab in view, and records on whichever day that tab shows. The toast is matched
 * with two decimals, so '12' has to appear as ¥12.00. The last two waits keep a following call
 * from meeting the old editor.
 */
async function recordExpense(page: Page, amount: string): Promise<void> {
  await home(page).getByRole('button', { name: '记一笔' }).click();
  await editor(page).getByRole('textbox', { name: '金额' }).fill(amount);
  await editor(page).getByRole('button', { name: '保存支出' }).click();
  await expect(page.getByText(`已记录 支出 ¥${Number(amount).toFixed(2)} → 现金`)).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await noPageLeaving(page);
}

/** A quick drag towards the right across the home tab: the day before. */
async function showDayBefore(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, so the home tab must be showing
  // when this is called.
  const box = (await home(page).locator('.home-scroll').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(40, y);
  await page.mouse.down();
  // Six moves take the pointer from x = 40 to x = 320, about 47 px at a time, at a constant
  // height. Intermediate moves let the page see a drag instead of a single jump.
  for (let i = 1; i <= 6; i++) await page.mouse.move(40 + (280 * i) / 6, y);
  await page.mouse.up();
}

/** Opens a route as the phone's deep links do (the login page has no way in from the tabs). */
async function sendDeepLink(page: Page, location: string): Promise<void> {
  // The function runs inside the page and cannot see variables of the test, so the location is
  // passed as an argument. evaluate also waits for the promise that sendDeepLink returns.
  await page.evaluate(
    (l) =>
      (
        window as unknown as { tavoliPhone: { sendDeepLink(l: string): Promise<unknown> } }
      ).tavoliPhone.sendDeepLink(l),
    location,
  );
}

test('the mine tab counts the records of two days, and a new nickname stays after a reload', async ({
  page,
  server,
}) => {
  // Naming `server` in the parameters is what makes Playwright run the fixture; this line just
  // marks the variable as used. Without the parameter no fake server would start and the settings
  // request would go unanswered by the test.
  void server;
  await openApp(page);
  await recordExpense(page, '12');
  await recordExpense(page, '8');
  const now = new Date();
  // The Date constructor carries a day of 0 over to the previous month, so on 1 March this gives
  // the last day of February.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  await showDayBefore(page);
  await expect(home(page).getByRole('region', { name: '当日汇总' })).toContainText(
    `${yesterday.getMonth() + 1}月${yesterday.getDate()}日`,
  );
  // The home tab still shows yesterday, so this third record belongs to that day.
  await recordExpense(page, '30');

  await openMine(page);
  await expect(mine(page).getByTestId('mine-name')).toHaveText('记账达人');
  await expect(mine(page).getByText('每一笔都值得记录')).toBeVisible();
  // Two records today (12 and 8) and one yesterday (30) give a streak of 2, 2 days with records
  // and 3 records. The number and its caption sit in one element, so they are compared as one
  // text.
  await expect(mine(page).getByLabel('连续打卡(天)')).toHaveText('2连续打卡(天)');
  await expect(mine(page).getByLabel('记账天数(天)')).toHaveText('2记账天数(天)');
  await expect(mine(page).getByLabel('记账笔数(笔)')).toHaveText('3记账笔数(笔)');

  // Only spaces change nothing; a name does.
  await mine(page).getByRole('button', { name: '修改昵称' }).click();
  // This locator is looked up again at each use, so it also serves the second opening of the
  // dialog below.
  const dialog = page.getByRole('dialog', { name: '修改昵称' });
  await expect(dialog.getByRole('textbox', { name: '昵称' })).toBeFocused();
  await dialog.getByRole('textbox', { name: '昵称' }).fill('   ');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(mine(page).getByTestId('mine-name')).toHaveText('记账达人');
  await mine(page).getByRole('button', { name: '修改昵称' }).click();
  await dialog.getByRole('textbox', { name: '昵称' }).fill(' 小明 ');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(mine(page).getByTestId('mine-name')).toHaveText('小明');

  // The route for the settings belongs to the page and survives the reload. The app starts from
  // nothing but its stored data, which must still hold the nickname and the three records.
  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  await openMine(page);
  await expect(mine(page).getByTestId('mine-name')).toHaveText('小明');
  await expect(mine(page).getByLabel('记账笔数(笔)')).toHaveText('3记账笔数(笔)');
});

test('a full nickname refuses one more character wherever it is typed; a long paste keeps its first 12', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await openMine(page);
  await mine(page).getByRole('button', { name: '修改昵称' }).click();
  const field = page.getByRole('dialog', { name: '修改昵称' }).getByRole('textbox', { name: '昵称' });
  // Exactly 12 characters, the most the field holds, so one more typed character has no room.
  await field.fill('abcdefghijkl');
  // Reads the text and both ends of the selection in one call, so the three values belong to the
  // same moment.
  const state = () =>
    field.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.selectionEnd] as const);
  await field.press('Home');
  await field.press('X');
  // Cutting the text to 12 after the insertion would give 'Xabcdefghijk' and lose the l. The
  // expected result shows that the new character is refused instead, with the cursor still at 0.
  expect(await state()).toEqual(['abcdefghijkl', 0, 0]);
  for (let i = 0; i < 5; i++) await field.press('ArrowRight');
  await field.press('X');
  expect(await state()).toEqual(['abcdefghijkl', 5, 5]);
  // Typing goes on where the cursor stayed.
  await field.press('Backspace');
  // Backspace at position 5 removes the e and leaves 11 characters, so Y fits and the cursor
  // returns to 5.
  await field.press('Y');
  expect(await state()).toEqual(['abcdYfghijkl', 5, 5]);

  await field.press('ControlOrMeta+a');
  // insertText sends an input event without key events, as a paste or an input method may. The 14
  // characters replace the selected text, and the last two, 叁肆, are cut off.
  await page.keyboard.insertText('一二三四五六七八九十壹贰叁肆');
  expect(await state()).toEqual(['一二三四五六七八九十壹贰', 12, 12]);
});

test('the about page shows the version and the filing number of the app-set answer', async ({
  page,
  server,
  context,
}) => {
  // Set before the app opens, so the answer is ready whenever the app asks for it.
  server.appSet = { F_BeianCode: '沪ICP备12345678号-9A', F_BeianUrl: 'https://beian.example.test/query' };
  await openApp(page);
  await openMine(page);
  await mine(page).getByRole('button', { name: '关于我们' }).click();
  const about = entry(page, '/ui/mine/AboutPage');
  await expect(about.getByRole('heading', { name: '关于我们' })).toBeVisible();
  // Without `exact`, a longer text containing the name would match too, and more than one match
  // makes the assertion fail.
  await expect(about.getByText('Tavoli', { exact: true })).toBeVisible();
  await expect(about.getByText('v 1.0.0')).toBeVisible();
  await expect(about.getByRole('button', { name: 'ICP备案号：沪ICP备12345678号-9A >' })).toBeVisible();

  // The filing page opens outside the app.
  await context.route('https://beian.example.test/**', (route) => route.fulfill({ body: 'beian' }));
  // The wait for the popup starts before the click, otherwise the event could pass unnoticed. The
  // route above is set on the context because a popup is a page of its own, which page.route would
  // not cover.
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    about.getByRole('button', { name: /ICP备案号/ }).click(),
  ]);
  // A popup can be reported while its address is still blank, hence the polling.
  await expect.poll(() => popup.url()).toBe('https://beian.example.test/query');
});

test('the user agreement opens in the in-app web page with the page the server serves', async ({
  page,
  server,
}) => {
  // The key is the path that settingsFor joins to the server's base URL for the user agreement, so
  // the settings need no change here.
  server.pages.set('/pages/user-agreement.html', '<!doctype html><h1>Tavoli 用户协议</h1><p>第一条</p>');
  await openApp(page);
  await openMine(page);
  await mine(page).getByRole('button', { name: '用户协议' }).click();
  const web = entry(page, '/ui/common/SimpleWebViewPage');
  const frame = web.locator('iframe.web-frame');
  await expect(frame).toHaveAttribute('src', `${server.baseUrl}/pages/user-agreement.html`);
  await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  // The src attribute alone would not show that the document loaded; a heading found inside the
  // frame does.
  await expect(
    web.frameLocator('iframe.web-frame').getByRole('heading', { name: 'Tavoli 用户协议' }),
  ).toBeVisible();
  await web.getByRole('button', { name: '返回' }).click();
  // Counts leaving entries as well, so this waits until the web page has been removed completely.
  await expect(page.locator('.nav-entry')).toHaveCount(1);
});

test('an agreement address without a host of its own shows an empty web page, never one of the app', async ({
  page,
  server,
}) => {
  // Read from the app's page, "http:alert(1)" is a path of the app's own origin.
  const settings = { ...settingsFor(server.baseUrl), userAgreementUrl: { default: 'http:alert(1)' } };
  // Playwright tries the route registered last first, so this one wins over the fixture's route
  // for the same pattern. It must be set before openApp, because the settings are read at start.
  await page.route('**/settings.json', (route) => route.fulfill({ json: settings }));
  await openApp(page);
  await openMine(page);
  await mine(page).getByRole('button', { name: '用户协议' }).click();
  const web = entry(page, '/ui/common/SimpleWebViewPage');
  await expect(web.locator('.web-body')).toBeVisible();
  await expect(web.locator('iframe')).toHaveCount(0);
  // The list of frames includes the main frame, so a length of 1 means that no embedded frame
  // exists.
  expect(page.frames()).toHaveLength(1);
});

test('feedback: an empty box is refused in red, a text is thanked in green and the app goes back to the main page', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await openMine(page);
  await mine(page).getByRole('button', { name: '意见反馈' }).click();
  const feedback = entry(page, '/ui/mine/FeedbackPage');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  await expect(toast(page)).toContainText('请填写反馈内容');
  await expect(toast(page).locator('[data-icon="f712"]')).toBeVisible();
  await expect(feedback).toBeVisible();

  await feedback.getByRole('textbox', { name: '反馈内容' }).fill('希望增加导出 PDF');
  await feedback.getByRole('button', { name: '提交反馈' }).click();
  // The filter picks the thanks by their text, in case the earlier refusal is still on screen.
  await expect(toast(page).filter({ hasText: '感谢您的宝贵意见，我们会针对您的意见作出改善' })).toBeVisible();
  await expect(toast(page).locator('[data-icon="f634"]')).toBeVisible();
  await expect(page.locator('.nav-entry:not([data-status="exiting"])')).toHaveCount(1);
  await expect(mine(page)).toBeVisible();
  // Nothing went out.
  expect(server.requests.filter((r) => /feedback/i.test(r.path))).toEqual([]);
});

test('the login page: welcome, skip and the agreement row; its logo does nothing while not under review', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await sendDeepLink(page, '/ui/mine/LoginPage');
  const login = entry(page, '/ui/mine/LoginPage');
  await expect(login.getByText('欢迎登录')).toBeVisible();
  await expect(login.getByText('登录后可同步数据到云端')).toBeVisible();
  // No social app in the browser: no login buttons.
  await expect(login.getByRole('button', { name: /登录/ })).toHaveCount(0);
  const row = login.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
  await expect(row).toContainText('我已阅读并同意《用户协议》和《隐私政策》');
  await expect(row).toHaveAttribute('aria-checked', 'false');
  // Clicks near the top left corner of the row instead of its centre, where the text with the
  // document names may lie.
  await row.click({ position: { x: 10, y: 10 } });
  await expect(row).toHaveAttribute('aria-checked', 'true');

  await login.getByRole('img', { name: 'Tavoli' }).click();
  // While the server is under review, the same tap opens the confirmation sheet, as the next test
  // shows.
  await expect(sheet(page)).toHaveCount(0);
  await login.getByRole('button', { name: '跳过' }).click();
  await expect(page.locator('.nav-entry:not([data-status="exiting"])')).toHaveCount(1);
});

test('under review the test account logs in only after the confirmation sheet', async ({ page, server }) => {
  server.underReview = true;
  await openApp(page);
  await openMine(page);
  // Reads the server's login requests anew on each call and keeps those with userType 1, so any
  // other login is not counted.
  const testLogins = () =>
    server.plaintexts(LOGIN).filter((p) => (JSON.parse(p) as { userType?: number }).userType === 1);

  // The header asks first; cancelling sends nothing.
  await mine(page)
    .getByRole('button', { name: '用户信息' })
    .click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toContainText('使用测试账号登录?');
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(sheet(page)).toHaveCount(0);
  expect(testLogins()).toEqual([]);

  // From the login page's logo, confirming logs in and closes the page.
  await sendDeepLink(page, '/ui/mine/LoginPage');
  const login = entry(page, '/ui/mine/LoginPage');
  await login.getByRole('img', { name: 'Tavoli' }).click();
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // The request reaches the server some time after the tap, so the count is polled. Exactly 1 also
  // shows that the cancelled attempt added nothing.
  await expect.poll(() => testLogins().length).toBe(1);
  // The number comes from testAccountMobile in the settings, so this follows it from there through
  // the app to the server. Further fields in the request are allowed.
  expect(JSON.parse(testLogins()[0])).toMatchObject({ userType: 1, mobile: TEST_MOBILE });
  await expect(login).toHaveCount(0);
  await expect(mine(page)).toBeVisible();
});

test('withdrawing the consent from the last row asks first, then the app starts over with the consent dialog', async ({
  page,
  server,
}) => {
  void server;
  await openApp(page);
  await openMine(page);
  const rows = mine(page).locator('.mine-menu-item');
  // The position matters as well as the name: withdrawing must stay the last row of the menu.
  await expect(rows.last()).toHaveAccessibleName('撤回同意隐私政策');
  await rows.last().click();
  await expect(sheet(page)).toContainText('撤回后您将无法使用部分功能，是否确定撤回?');
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // The longer timeout leaves room for the app to start over before the consent dialog appears.
  await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' })).toBeVisible({ timeout: 10_000 });
});
