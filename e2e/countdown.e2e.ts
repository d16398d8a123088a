/*
 * Drives the countdown tab through adding, pinning, editing, deleting and labelling with a custom
 * category. Tests that need existing data call `seed` before `openApp`, so the lists are in place
 * when the app starts. From there they act through locators scoped to one page of the app and
 * check both sides: what the screen shows, and what `storedCountdowns` reads back. That read is
 * polled, because saving is delayed and a single read could still see the state before the change.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  type StoredCountdown,
  daysFromToday,
  idbPref,
  mainPage,
  openApp,
  startClockAtNoon,
  seedPrefs,
  storedCountdown as stored,
  swipeLeft,
} from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local getters, since `toISOString` would convert to UTC and could land on the
 * neighbouring day. `getMonth` counts from 0, hence the + 1: 5 March 2025 gives 2025-03-05.
 */
const iso = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Month and day stay unpadded here, so 5 March 2025 reads 2025年3月5日.
 */
const chineseDate = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;

/** Stores each list as the app keeps it: JSON text. */
async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  // Each value is stringified on its own, so every key holds one JSON text, the form
  // `storedCountdowns` parses back.
  await seedPrefs(page, Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])));
}

/** The countdowns as stored, once the store's delayed save has written them. */
async function storedCountdowns(page: Page): Promise<StoredCountdown[]> {
  const raw = await idbPref(page, 'countdowns_data');
  // A key not written yet counts as an empty list, so a poll keeps trying instead of failing
  // inside `JSON.parse`.
  return typeof raw === 'string' ? (JSON.parse(raw) as StoredCountdown[]) : [];
}

/**
 * An entry marked as exiting no longer counts. Checks such as `toHaveCount(0)` therefore pass once
 * a page starts to leave, and a page on its way out can't be matched next to its successor.
 */
const live = '.nav-entry:not([data-status="exiting"])';
const tab = (page: Page) => mainPage(page).locator('.countdown-list-page');
const editor = (page: Page) => page.locator(`${live} .countdown-editor-page`);
const detail = (page: Page) => page.locator(`${live} .countdown-detail-page`);
const categoryPage = (page: Page) => page.locator(`${live} .category-item-page`);
const sheet = (page: Page) => page.locator(`${live} .category-sheet`);
const toast = (page: Page) => page.locator('.toast-message');
const featured = (page: Page) => tab(page).getByTestId('featured-countdown');
/**
 * `exact` keeps a title from matching a longer one that contains it. The featured countdown is
 * found through `featured`, not here, so a title moves between the two locators when the order
 * changes.
 */
const row = (page: Page, title: string) => tab(page).getByRole('group', { name: title, exact: true });

async function openTab(page: Page): Promise<void> {
  await mainPage(page).getByRole('tab', { name: '倒数' }).click();
  await expect(tab(page)).toBeVisible();
}

/** Picks a day in the editor's date picker through its year and month lists. */
async function pickDate(page: Page, day: Date): Promise<void> {
  // Matched by the start of its name, so whatever follows the label doesn't matter.
  await editor(page)
    .getByRole('button', { name: /^目标日期/ })
    .click();
  const picker = page.getByRole('dialog', { name: '选择日期' });
  // Year and month come first because the day cell has to be on the month in view before it can be
  // clicked.
  await picker.getByRole('combobox', { name: '选择年份' }).selectOption(String(day.getFullYear()));
  // The month options are addressed by the zero-based number of `getMonth`: March is '2'.
  await picker.getByRole('combobox', { name: '选择月份' }).selectOption(String(day.getMonth()));
  await picker.locator(`[data-day="${iso(day)}"] button`).click();
  // The picker shows the choice before it is confirmed; the editor is checked for the same date
  // once the dialog has closed.
  await expect(picker.getByTestId('date-picker-value')).toHaveText(chineseDate(day));
  await picker.getByRole('button', { name: '确定', exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(editor(page).getByTestId('editor-date')).toHaveText(chineseDate(day));
}

test('an empty tab invites the first countdown; one 10 days ahead is featured; a second is pinned by long press', async ({
  page,
}) => {
  const errors: string[] = [];
  // Registered before the app opens, so errors thrown during startup are collected too; the list
  // must still be empty at the end of the test.
  page.on('pageerror', (e) => errors.push(e.message));
  await openApp(page);
  await openTab(page);
  await expect(tab(page).getByText('还没有倒数日')).toBeVisible();
  await expect(tab(page).getByText('添加生日、账单、出行等重要日期')).toBeVisible();

  await tab(page).getByRole('button', { name: '添加第一个倒数日' }).click();
  await expect(editor(page).getByRole('heading', { name: '新建倒数' })).toBeVisible();
  // These are the defaults of an untouched editor: the 自定义 type, a reminder one day ahead, no
  // priority in the list, and today as the date.
  await expect(editor(page).getByRole('button', { name: '自定义' })).toHaveAttribute('aria-pressed', 'true');
  await expect(editor(page).getByRole('button', { name: '提前1天' })).toHaveAttribute('aria-pressed', 'true');
  await expect(editor(page).getByRole('switch', { name: '在列表中优先显示' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await expect(editor(page).getByTestId('editor-date')).toHaveText(chineseDate(daysFromToday(0)));

  // Submitting without a name is refused with a toast and the editor stays open, so the steps
  // below fill in the same form.
  await editor(page).getByRole('button', { name: '新建倒数', exact: true }).click();
  await expect(toast(page)).toHaveText('请输入名称');
  // The spaces around the name are deliberate: the stored title compared at the end of the test
  // has none, which shows that saving trims it.
  await editor(page).getByRole('textbox', { name: '名称' }).fill('  和大学室友们一起去云南大理洱海骑行旅行 ');
  await editor(page).getByRole('button', { name: '出行' }).click();
  await pickDate(page, daysFromToday(10));
  await editor(page).getByRole('button', { name: '新建倒数', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);

  await expect(featured(page)).toContainText('和大学室友们一起去云南大理洱海骑行旅行');
  await expect(featured(page)).toContainText('出行');
  await expect(featured(page)).toContainText(iso(daysFromToday(10)));
  await expect(featured(page).getByTestId('featured-days')).toHaveText('还剩 10 天');
  await expect(featured(page)).toContainText('未到期');
  await expect(tab(page).getByText('全部倒数')).toBeVisible();

  await tab(page).getByRole('button', { name: '添加倒数日' }).click();
  await editor(page).getByRole('textbox', { name: '名称' }).fill('妈妈生日');
  await editor(page).getByRole('button', { name: '生日' }).click();
  // 40 days is further off than the trip's 10, so the birthday starts as a plain row and has to be
  // pinned to become the featured one.
  await pickDate(page, daysFromToday(40));
  await editor(page).getByRole('button', { name: '新建倒数', exact: true }).click();
  await expect(row(page, '妈妈生日').getByTestId('row-days')).toHaveText('40 天');

  // A long press pins: the toast shows while the finger is still down.
  await row(page, '妈妈生日').getByText('妈妈生日').hover();
  // The button stays down until the toast appears. Releasing earlier would turn the long press
  // into an ordinary tap.
  await page.mouse.down();
  await expect(toast(page)).toHaveText('已置顶');
  await page.mouse.up();
  // Pinned first, so it is now the featured one and the trip is a row.
  await expect(featured(page)).toContainText('妈妈生日');
  await expect(featured(page).getByTestId('featured-days')).toHaveText('还剩 40 天');
  await expect(row(page, '和大学室友们一起去云南大理洱海骑行旅行')).toBeVisible();
  // Letting go after a long press must not count as a tap as well, so neither page may have
  // opened.
  await expect(editor(page)).toHaveCount(0);
  await expect(detail(page)).toHaveCount(0);

  // The pin button of a row pins too, and the countdown widget hears of the new order.
  await row(page, '和大学室友们一起去云南大理洱海骑行旅行').getByRole('button', { name: '置顶' }).click();
  // The toast of the first pin may still be on screen, and a locator that matches two elements
  // would fail the check; `last` picks the newer one.
  await expect(toast(page).last()).toHaveText('已置顶');
  // A second pin doesn't release the first: the birthday gives up the featured place but keeps its
  // badge.
  await expect(row(page, '妈妈生日').getByTestId('pin-badge')).toBeVisible();
  await expect
    .poll(async () =>
      page.evaluate(() => {
        const host = (
          window as unknown as { tavoliNativeHost?: { calls: Array<{ method: string; args: unknown }> } }
        ).tavoliNativeHost;
        // Earlier updates are in the list as well, so the last one decides. Until a call exists
        // the title is undefined and the poll goes on.
        const sent = (host?.calls ?? []).filter((c) => c.method === 'updateCountdownWidget');
        return (sent.at(-1)?.args as { title?: string } | undefined)?.title;
      }),
    )
    .toBe('和大学室友们一起去云南大理洱海骑行旅行');

  // Both are pinned and the one pinned last comes first. The types stored for 出行 and 生日 are 2 and
  // 4.
  await expect
    .poll(async () => (await storedCountdowns(page)).map((c) => [c.title, c.pinned, c.type]))
    .toEqual([
      ['和大学室友们一起去云南大理洱海骑行旅行', true, 2],
      ['妈妈生日', true, 4],
    ]);
  expect(errors).toEqual([]);
});

test('the detail page shows the ring, type and date; an edit clears the note and takes a built-in type, kept over a reload', async ({
  page,
}) => {
  // The first countdown points at the custom category by its id, so the detail page has to look up
  // the name 学习计划 in the other list.
  await seed(page, {
    countdown_categories: [
      { id: 'countdown_cat_1', name: '学习计划', icon: 0xe559, color: 0xff7e57c2, sort: 0 },
    ],
    countdowns_data: [
      stored('1', '考研初试', 73, { categoryId: 'countdown_cat_1', note: '带准考证', remindDaysBefore: 3 }),
      stored('2', '信用卡还款', 2, { type: 7 }),
    ],
  });
  await openApp(page);
  await openTab(page);
  await row(page, '考研初试').click();

  await expect(detail(page).getByRole('heading', { name: '倒数详情' })).toBeVisible();
  const ring = detail(page).locator('svg.countdown-ring');
  await expect(ring).toHaveAttribute('aria-label', '73 天');
  // 0.8000 equals 1 - 73/365, as 73 days are exactly a fifth of 365.
  await expect(ring).toHaveAttribute('data-progress', '0.8000');
  await expect(detail(page).getByTestId('detail-title')).toHaveText('考研初试');
  await expect(detail(page).getByTestId('detail-status')).toHaveText('未到期');
  // A locator is looked up again at each use, so the same constant serves after the edit.
  // Comparing with an array also fixes the number of rows: four now, three once the note is gone.
  const facts = detail(page).getByTestId('info-row');
  // Each row reads its icon's name first.
  await expect(facts).toHaveText([
    /类型学习计划$/,
    new RegExp(`目标日期${iso(daysFromToday(73))}$`),
    /提前提醒3 天$/,
    /备注带准考证$/,
  ]);

  await detail(page).getByRole('button', { name: '编辑', exact: true }).click();
  await expect(editor(page).getByRole('heading', { name: '编辑倒数' })).toBeVisible();
  await expect(editor(page).getByRole('button', { name: '学习计划' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(editor(page).getByRole('button', { name: '自定义' })).toHaveAttribute('aria-pressed', 'false');
  await editor(page).getByRole('textbox', { name: '备注' }).fill('');
  // Type and custom category form one choice: picking the built-in 考试 deselects 学习计划, and the
  // stored record ends with type 6 and a null `categoryId`.
  await editor(page).getByRole('button', { name: '考试' }).click();
  await expect(editor(page).getByRole('button', { name: '学习计划' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await editor(page).getByRole('button', { name: '保存修改' }).click();
  await expect(editor(page)).toHaveCount(0);

  // The page follows the stored countdown.
  await expect(facts).toHaveText([
    /类型考试$/,
    new RegExp(`目标日期${iso(daysFromToday(73))}$`),
    /提前提醒3 天$/,
  ]);
  await expect
    .poll(async () => (await storedCountdowns(page)).find((c) => c.id === '1'))
    .toMatchObject({ title: '考研初试', type: 6, note: null, categoryId: null, remindDaysBefore: 3 });

  // The poll above has already seen the edit in storage, so this reload can't overtake the delayed
  // save.
  await page.reload();
  await expect(mainPage(page)).toBeVisible({ timeout: 10_000 });
  await openTab(page);
  await row(page, '考研初试').click();
  await expect(detail(page).getByTestId('info-row')).toHaveText([
    /类型考试$/,
    new RegExp(`目标日期${iso(daysFromToday(73))}$`),
    /提前提醒3 天$/,
  ]);
});

test('deleting asks first: a cancelled swipe slides back, a confirmed one removes the countdown; so does the detail page', async ({
  page,
}) => {
  // One date in 30 days, one 4 days past and one in 100 days. The first is featured, which leaves
  // the other two as rows to delete.
  await seed(page, {
    countdowns_data: [
      stored('1', '春节', 30),
      stored('2', '年度会员续费', -4, { type: 1 }),
      stored('3', '周年纪念', 100, { type: 5 }),
    ],
  });
  await openApp(page);
  await openTab(page);
  await expect(featured(page)).toContainText('春节');
  // A past date reads 已过 instead of a negative number of days.
  await expect(row(page, '年度会员续费').getByTestId('row-days')).toHaveText('已过');

  await swipeLeft(page, row(page, '年度会员续费'));
  // Swiping a row and the button on the detail page open a dialog of the same name, so this
  // locator serves both.
  const dialog = page.getByRole('dialog', { name: '确认删除' });
  await expect(dialog).toContainText('删除后不可恢复，确定删除「年度会员续费」吗？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // A cancelled swipe has to bring the row back into view; being present in the page would not
  // prove that.
  await expect(row(page, '年度会员续费')).toBeInViewport();

  await swipeLeft(page, row(page, '年度会员续费'));
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(row(page, '年度会员续费')).toHaveCount(0);
  await expect.poll(async () => (await storedCountdowns(page)).map((c) => c.id)).toEqual(['1', '3']);

  await row(page, '周年纪念').click();
  await detail(page).getByRole('button', { name: '删除', exact: true }).click();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await detail(page).getByRole('button', { name: '删除', exact: true }).click();
  await dialog.getByRole('button', { name: '删除' }).click();
  // Confirming on the detail page also closes it, since the countdown it showed is gone.
  await expect(detail(page)).toHaveCount(0);
  await expect(row(page, '周年纪念')).toHaveCount(0);
  await expect.poll(async () => (await storedCountdowns(page)).map((c) => c.id)).toEqual(['1']);
});

test('a custom countdown category with its own icon and colour is offered in the editor and labels the countdown', async ({
  page,
}) => {
  await openApp(page);
  await openTab(page);
  await tab(page).getByRole('button', { name: '编辑分类' }).click();
  await expect(categoryPage(page).getByRole('heading', { name: '倒数分类' })).toBeVisible();
  await expect(categoryPage(page).getByTestId('built-in-row')).toHaveCount(11);
  await expect(categoryPage(page).getByText('还没有自定义分类')).toBeVisible();

  await categoryPage(page).getByRole('button', { name: '添加自定义分类' }).click();
  await expect(sheet(page)).toHaveAttribute('aria-label', '添加分类');
  await sheet(page).getByRole('textbox', { name: '分类名称' }).fill(' 学习计划 ');
  // The cells carry the hexadecimal form of the numbers stored below: e559 is `0xe559` and
  // FF7E57C2 is `0xff7e57c2`.
  await sheet(page).locator('[data-icon-cell="e559"]').click();
  await sheet(page).locator('[data-color-cell="FF7E57C2"]').click();
  await expect(sheet(page).getByTestId('category-preview-name')).toHaveText(' 学习计划 ');
  await sheet(page).getByRole('button', { name: '添加', exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(categoryPage(page).getByTestId('category-item-row').locator('.category-item-name')).toHaveText(
    ['学习计划'],
  );
  const categories = JSON.parse(String(await idbPref(page, 'countdown_categories'))) as unknown[];
  // `toHaveText` normalizes whitespace, so this comparison is what proves that the name was
  // trimmed. The id is generated, so its form alone is checked here and its actual value is reused
  // at the end.
  expect(categories).toEqual([
    {
      id: expect.stringMatching(/^countdown_cat_\d+$/),
      name: '学习计划',
      icon: 0xe559,
      color: 0xff7e57c2,
      sort: 0,
    },
  ]);

  await categoryPage(page).getByRole('button', { name: '返回' }).click();
  await expect(categoryPage(page)).toHaveCount(0);
  await tab(page).getByRole('button', { name: '添加第一个倒数日' }).click();
  await editor(page).getByRole('textbox', { name: '名称' }).fill('期末考试');
  await editor(page).getByRole('button', { name: '学习计划' }).click();
  await expect(editor(page).getByRole('button', { name: '自定义' })).toHaveAttribute('aria-pressed', 'false');
  // No date was picked, so the editor's default of today is saved, which gives 0 days left and the
  // status 今天.
  await editor(page).getByRole('button', { name: '新建倒数', exact: true }).click();
  await expect(featured(page)).toContainText('学习计划');
  await expect(featured(page).getByTestId('featured-days')).toHaveText('还剩 0 天');
  await expect(featured(page)).toContainText('今天');
  // A countdown under a custom category is stored with type 11 and the id generated for that
  // category.
  await expect
    .poll(async () => (await storedCountdowns(page)).map((c) => [c.title, c.type, c.categoryId]))
    .toEqual([['期末考试', 11, (categories[0] as { id: string }).id]]);
});
