/*
 * Checks in the browser that controls drawn small take taps over at least 40 × 40 px, and that
 * these larger areas do not take taps from what lies beside them. A test brings up a page, waits
 * until its animations end, then asks the browser which element lies under chosen points; the two
 * probes return lists of failures, so an empty array is a pass and a failing run prints the
 * points. Five tests also touch just outside the drawn shape, and a table runs the probes over
 * further pages. The probes measure once without waiting, so the page must be present and at rest
 * first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  ACCOUNTS_CASH_100,
  animationsDone,
  dayIndexOf,
  entry,
  home,
  mainPage,
  openApp,
  openSettingsEntry,
  seedPrefs,
  startClockAtNoon,
} from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  // Runs before a test's first navigation, so the pages it loads start with the replaced clock; it
  // keeps ticking from noon, which leaves twelve hours before the date changes.
  await startClockAtNoon(page);
});

// Playwright's touchscreen.tap, used by tapAt, throws in a context without touch support.
test.use({ hasTouch: true });

/**
 * Both the least side of a tap area and the base of the drawn-size limits below, such as TAP_MIN -
 * 10 for a chip lower than 30 px.
 */
const TAP_MIN = 40;

/**
 * For every element of `targets`: the points 1 px inside the corners and edges
 * of its tap area (at least 40 × 40 px, centred on what is drawn) that do not
 * reach it. A point reaches it when the element under it is the target, lies in
 * it, or is the label that hands its taps to it. Empty when every area is whole.
 */
function missedPoints(targets: Locator): Promise<string[]> {
  // The callback runs in the page and cannot see this module's constants, so TAP_MIN goes in as
  // its argument. evaluateAll does not wait for elements: a locator matching nothing gives an
  // empty list, which reads as a pass. That is why callers first assert a count or visibility.
  return targets.evaluateAll((els, min) => {
    const misses: string[] = [];
    for (const el of els) {
      // elementFromPoint returns null outside the viewport, so the element is brought to the
      // middle first, and its box is read only after the scroll has moved it.
      el.scrollIntoView({ block: 'center' });
      const b = el.getBoundingClientRect();
      // Only a side shorter than the minimum grows: a chip of 123 × 29 is tested over 123 × 40, an
      // icon of 23 × 23 over 40 × 40.
      const [w, h] = [Math.max(b.width, min), Math.max(b.height, min)];
      const [cx, cy] = [b.x + b.width / 2, b.y + b.height / 2];
      // Three columns by three rows give nine points. For a 40 px side they lie at -19, 0 and 19
      // from the centre; the 1 px inset keeps them off the border, where an adjoining area may
      // begin.
      const xs = [cx - w / 2 + 1, cx, cx + w / 2 - 1];
      const ys = [cy - h / 2 + 1, cy, cy + h / 2 - 1];
      for (const x of xs)
        for (const y of ys) {
          // A hit on a pseudo-element is reported as the element that owns it, so an area widened
          // by one counts as the element's own.
          const hit = document.elementFromPoint(x, y);
          // A label's control is null when it labels nothing, and such a label then counts as a
          // miss.
          const control = hit instanceof HTMLLabelElement ? hit.control : null;
          if (hit && (el.contains(hit) || (control && el.contains(control)))) continue;
          const name = el.getAttribute('aria-label') ?? el.textContent;
          // The offset is relative to the centre, so 0,19 means the middle of the lower edge of a
          // 40 px high area; after the colon stands the class of whatever took the point.
          misses.push(
            `${name} at ${Math.round(x - cx)},${Math.round(y - cy)}: ${hit?.className ?? 'nothing'}`,
          );
        }
    }
    return misses;
  }, TAP_MIN);
}

/** For every element of `neighbours`: the points 1 px inside its own drawn edges that something else takes. */
function coveredPoints(neighbours: Locator): Promise<string[]> {
  // Unlike missedPoints, this uses the drawn box without growing it to 40 px: a neighbour has to
  // keep what is visibly its own, whatever its size.
  return neighbours.evaluateAll((els) => {
    const covered: string[] = [];
    for (const el of els) {
      el.scrollIntoView({ block: 'center' });
      const b = el.getBoundingClientRect();
      const [cx, cy] = [b.x + b.width / 2, b.y + b.height / 2];
      // The middle of each edge (rounded corners take no taps) and the centre.
      const points = [
        [cx, b.y + 1],
        [cx, b.y + b.height - 1],
        [b.x + 1, cy],
        [b.x + b.width - 1, cy],
        [cx, cy],
      ];
      for (const [x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        const control = hit instanceof HTMLLabelElement ? hit.control : null;
        // The same test of reaching as in missedPoints. A point fails here when, for instance, the
        // widened area of a control next to it lies on top.
        if (hit && (el.contains(hit) || (control && el.contains(control)))) continue;
        covered.push(`${el.getAttribute('aria-label') ?? el.textContent}: ${hit?.className ?? 'nothing'}`);
      }
    }
    return covered;
  });
}

/** The drawn sizes, rounded, of every element of a locator. */
const drawnSizes = (targets: Locator) =>
  targets.evaluateAll((els) =>
    els.map((el) => {
      // Layout can give fractions of a pixel; rounding lets callers compare with whole numbers
      // such as 23.
      const b = el.getBoundingClientRect();
      return [Math.round(b.width), Math.round(b.height)];
    }),
  );

/** A finger put down `dx`, `dy` from the middle of what is drawn, the target in the middle of the screen. */
async function tapAt(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  // The scroll comes before boundingBox, whose coordinates are relative to the viewport, as are
  // those of the tap.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  const b = (await target.boundingBox())!;
  // A raw touch does not wait for the target to be stable or uncovered as a locator's click does,
  // so callers let animations finish first. Offsets of 18 px stay inside a 40 px area, which
  // reaches 20 px from the centre, yet fall outside a shape 23 px high, which ends at 11.5.
  await page.touchscreen.tap(b.x + b.width / 2 + dx, b.y + b.height / 2 + dy);
}

test('search: the type chips, the amount fields and 编辑筛选 take taps 40 px around them, and cover no neighbour', async ({
  page,
}) => {
  const now = new Date();
  const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  // Seeding comes before openApp, so the app finds the values on its first load. The single
  // record, 12.5 with the note 午饭, is what the search below has to find.
  await seedPrefs(page, {
    accounts_data: ACCOUNTS_CASH_100,
    transactions_data:
      `[{"id":"1","day":${dayIndexOf(noon)},"type":0,"categoryId":"exp_food","amount":12.5,"note":"午饭",` +
      `"time":${noon.getTime()},"accountId":"acc_cash"}]`,
  });
  await openApp(page);
  await home(page).getByRole('button', { name: '搜索', exact: true }).click();
  const search = entry(page, '/ui/search/SearchPage');
  const chips = search.locator('.search-chip');
  const amounts = search.getByRole('textbox', { name: /^最[低高]$/ });
  // Waits for the chips to exist, and keeps the probes from passing on an empty set.
  await expect(chips).toHaveCount(3);
  // Measured where the page comes to rest, once it has slid in.
  await animationsDone(page);

  // Drawn as before: small chips and low fields.
  for (const [width, height] of await drawnSizes(chips)) {
    // At least 38 px wide but under 30 px high: the tap area must not be reached by drawing the
    // chip larger.
    expect(width).toBeGreaterThanOrEqual(TAP_MIN - 2);
    expect(height).toBeLessThan(TAP_MIN - 10);
  }
  for (const [, height] of await drawnSizes(search.locator('.search-amount')))
    expect(height).toBeLessThan(TAP_MIN - 10);
  expect(await missedPoints(chips)).toEqual([]);
  expect(await missedPoints(amounts)).toEqual([]);
  const keyword = search.getByRole('textbox', { name: '关键词' });
  const range = search.getByRole('button', { name: '选择日期范围' });
  const go = search.locator('.search-go');
  // The chips and fields are in this list too, so the widened area of one may not cover the drawn
  // part of another.
  expect(await coveredPoints(chips.or(amounts).or(keyword).or(range).or(go))).toEqual([]);

  // A finger landing just beside what is drawn still hits it. (One tap here: two quick taps
  // close together make a double tap, which clicks nothing.)
  await tapAt(page, amounts.first(), 0, -18);
  // The field is under 30 px high, so a touch 18 px above its centre lands at least 3 px outside
  // it; focus shows that it still arrived.
  await expect(amounts.first()).toBeFocused();
  // With 10 entered here, the record of 12.5 must still match for the count below to be 1.
  await amounts.first().fill('10');

  await keyword.fill('午饭');
  await keyword.press('Enter');
  await expect(search.getByTestId('search-count')).toHaveText('1');
  const edit = search.getByRole('button', { name: '编辑筛选' });
  await expect(edit).toBeVisible();
  // The panel folds away; look once the row under the header has settled.
  const result = search.getByTestId('search-result');
  await expect
    .poll(async () => {
      const a = await result.boundingBox();
      // The inner callback runs one frame after the outer, so the two reads have rendering between
      // them and a row still moving shows a different y.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const b = await result.boundingBox();
      return a !== null && b !== null && a.y === b.y;
    })
    .toBe(true);
  const [[, editHeight]] = await drawnSizes(edit);
  expect(editHeight).toBeLessThan(TAP_MIN - 10);
  expect(await missedPoints(edit)).toEqual([]);
  expect(await coveredPoints(result.or(search.getByRole('button', { name: '展开筛选' })))).toEqual([]);
  await tapAt(page, edit, 0, 18);
  // The touch 18 px below the centre of 编辑筛选 must do what the button does: open the folded panel
  // again.
  await expect(search.locator('.search-panel-fold')).toHaveClass(/open/);
});

test('home: the layout chips and the budget chip take taps 40 px around them', async ({ page }) => {
  await openApp(page);
  const header = home(page).getByRole('region', { name: '预算' });
  const chip = header.getByRole('button', { name: '日预算' });
  const tabs = home(page).getByRole('tab');
  await expect(tabs).toHaveCount(3);
  await animationsDone(page);
  for (const [, height] of await drawnSizes(chip.or(tabs))) expect(height).toBeLessThan(TAP_MIN - 5);
  expect(await missedPoints(chip)).toEqual([]);
  expect(await missedPoints(tabs)).toEqual([]);
  // The tabs are checked against each other as well as the calendar canvas, so a widened tab may
  // not reach into the drawn part of the next.
  expect(await coveredPoints(tabs.or(home(page).locator('.budget-calendar-canvas')))).toEqual([]);

  // One touch goes below a tab and one above the chip, each beyond the drawn edge, since both are
  // under 35 px high and so end less than 17.5 px from their centre.
  await tapAt(page, tabs.nth(1), 0, 18);
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await tapAt(page, chip, 0, -18);
  await expect(header).toContainText('年累计');
});

test('category editor: every icon and colour cell takes taps over a 40 px square that meets its neighbours', async ({
  page,
}) => {
  await openApp(page);
  await openSettingsEntry(page, '分类管理');
  await entry(page, '/ui/settings/CategoryManagePage').getByRole('button', { name: '添加分类' }).click();
  const sheet = page.getByRole('dialog', { name: '添加分类' });
  const icons = sheet.locator('[data-icon-cell]');
  const colours = sheet.locator('[data-color-cell]');
  await expect(icons).toHaveCount(79);
  await expect(colours).toHaveCount(73);
  await animationsDone(page);
  // Drawn at their own sizes: 23 and 20 px on this phone.
  expect(new Set((await drawnSizes(icons)).map(String))).toEqual(new Set(['23,23']));
  // Sizes become strings because a Set compares arrays by identity. One cell of another size would
  // add a second member and fail the comparison.
  expect(new Set((await drawnSizes(colours)).map(String))).toEqual(new Set(['20,20']));
  // Every point of a cell's area reaches that cell: the areas meet without overlapping.
  expect(await missedPoints(icons)).toEqual([]);
  expect(await missedPoints(colours)).toEqual([]);
  expect(
    await coveredPoints(sheet.getByRole('textbox', { name: '分类名称' }).or(sheet.getByRole('switch'))),
  ).toEqual([]);

  // A 20 px cell ends 10 px from its centre, so a touch at 18,18 lies diagonally outside the drawn
  // corner but within the 40 px square, where a neighbouring cell could wrongly take it.
  const cell = colours.nth(14);
  await tapAt(page, cell, 18, 18);
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
});

test('year picker: the chips take taps over 40 px high and meet without overlapping; so does the year button', async ({
  page,
}) => {
  await openApp(page);
  const yearButton = home(page).getByRole('button', { name: /选择年份$/ });
  await animationsDone(page);
  expect(await missedPoints(yearButton)).toEqual([]);
  await tapAt(page, yearButton, 0, 18);
  const dialog = page.getByRole('dialog', { name: '选择年份' });
  const chips = dialog.locator('.year-chip');
  await expect(chips).toHaveCount(20);
  await animationsDone(page);
  // Drawn as before: 123 × 29 on this phone.
  expect(new Set((await drawnSizes(chips)).map(String))).toEqual(new Set(['123,29']));
  expect(await missedPoints(chips)).toEqual([]);

  // Read before the tap, because the chip goes away with the dialog; the year button's name must
  // then carry this same year.
  const year = Number(await chips.nth(3).textContent());
  await tapAt(page, chips.nth(3), 0, 18);
  await expect(dialog).toHaveCount(0);
  await expect(yearButton).toHaveAccessibleName(`${year}年，选择年份`);
});

test('about: the four document links take taps over 40 px high, each line its own', async ({ page }) => {
  await openApp(page);
  await mainPage(page).getByRole('tab', { name: '我的' }).click();
  await mainPage(page).getByRole('button', { name: '关于我们' }).click();
  const about = entry(page, '/ui/mine/AboutPage');
  const links = about.locator('.about-link');
  await expect(links).toHaveCount(4);
  await animationsDone(page);
  // At 23 px high, a link's tap area reaches 8.5 px beyond the drawn line above and below, so
  // lines set too close together would show up as misses.
  for (const [, height] of await drawnSizes(links)) expect(height).toBe(23);
  expect(await missedPoints(links)).toEqual([]);

  // Just below 《用户协议》, in the room between the two lines.
  await tapAt(page, about.getByRole('button', { name: '《用户协议》' }), 0, 18);
  await expect(entry(page, '/ui/common/SimpleWebViewPage')).toHaveCount(1);
});

/** The topmost page or overlay, the one that takes taps. */
const topEntry = (page: Page) => page.locator('.nav-entry:not([inert])').last();

/**
 * Controls drawn under 40 px that take taps over 40 px, page by page: how to get
 * there, what must take taps 40 px around it, and neighbours that must keep their own.
 */
const pages: Array<{
  /**
   * Becomes part of the test title, which Playwright requires to be unique within the file.
   */
  name: string;
  /**
   * Starts from the main page that openApp leaves showing. It may return while the new page is
   * still moving in, since the loop below waits for that.
   */
  open(page: Page): Promise<void>;
  /**
   * Gets the topmost entry, so the same role or class on a page underneath is not picked up.
   */
  targets(top: Locator): Locator;
  /**
   * Left out where a page has no neighbours to check; the second probe is then skipped.
   */
  neighbours?(top: Locator): Locator;
}> = [
  {
    name: 'privacy settings: the switches',
    open: (page) => openSettingsEntry(page, '隐私'),
    targets: (top) => top.getByRole('switch'),
  },
  {
    name: 'widget settings: the switches and the chips',
    open: (page) => openSettingsEntry(page, '小组件设置'),
    targets: (top) => top.getByRole('switch').or(top.locator('.select-chip')),
  },
  {
    name: 'budget settings: the threshold slider and the switch',
    open: (page) => openSettingsEntry(page, '预算设置'),
    targets: (top) => top.getByRole('slider').or(top.getByRole('switch')),
    neighbours: (top) => top.getByRole('button', { name: '保存设置' }),
  },
  {
    name: 'stats tab: the period chips and the type chip',
    open: (page) => mainPage(page).getByRole('tab', { name: '统计' }).click(),
    targets: (top) => top.locator('.stats-range-chip, .stats-type-chip'),
  },
  {
    name: 'stats filter sheet: the chips and the buttons',
    async open(page) {
      await mainPage(page).getByRole('tab', { name: '统计' }).click();
      await mainPage(page).getByRole('button', { name: '筛选', exact: true }).click();
    },
    targets: (top) => top.locator('.stats-chip, .sheet-buttons > button'),
  },
  {
    name: 'mine tab: the pencil',
    open: (page) => mainPage(page).getByRole('tab', { name: '我的' }).click(),
    targets: (top) => top.getByRole('button', { name: '修改昵称' }),
  },
  {
    name: 'login page: 跳过',
    async open(page) {
      // The callback returns the promise of sendDeepLink, so evaluate waits until it settles. The
      // cast is needed because Window has no such property in its type.
      await page.evaluate(() =>
        (
          window as unknown as { tavoliPhone: { sendDeepLink(l: string): Promise<unknown> } }
        ).tavoliPhone.sendDeepLink('/ui/mine/LoginPage'),
      );
    },
    targets: (top) => top.getByRole('button', { name: '跳过' }),
  },
  {
    name: 'record editor: the amount',
    open: (page) => home(page).getByRole('button', { name: '记一笔' }).click(),
    targets: (top) => top.getByRole('textbox', { name: '金额' }),
    neighbours: (top) => top.getByRole('button', { name: /^(支出|收入)$/ }),
  },
  {
    name: 'receipt editor: the name and the amount; the date picker’s buttons',
    async open(page) {
      await mainPage(page).getByRole('tab', { name: '收纳' }).click();
      await mainPage(page).getByRole('button', { name: '添加票据' }).click();
    },
    targets: (top) => top.getByRole('textbox', { name: /^(商户 \/ 名称|金额)$/ }),
  },
  {
    name: 'date picker: 取消 and 确定',
    async open(page) {
      await mainPage(page).getByRole('tab', { name: '收纳' }).click();
      await mainPage(page).getByRole('button', { name: '添加票据' }).click();
      // topEntry is looked up anew at each use, so here it means the editor opened by the line
      // before, and in the loop it means the picker.
      await topEntry(page).getByRole('button', { name: '选择日期' }).click();
    },
    targets: (top) => top.locator('.date-picker-button'),
    neighbours: (top) => top.locator('.rdp-day_button'),
  },
  {
    name: 'countdown editor: the name, the chips, the date and the pin row',
    async open(page) {
      await mainPage(page).getByRole('tab', { name: '倒数' }).click();
      await mainPage(page).getByRole('button', { name: '添加倒数日' }).click();
    },
    targets: (top) =>
      top
        .getByRole('textbox', { name: '名称' })
        .or(top.locator('.countdown-chip, .countdown-date-row, .countdown-switch-row')),
    neighbours: (top) => top.getByRole('textbox', { name: '备注' }).or(top.locator('.countdown-save')),
  },
  {
    name: 'account editor: the name and the balance',
    async open(page) {
      await openSettingsEntry(page, '账户管理');
      await topEntry(page)
        .getByRole('button', { name: /添加账户/ })
        .click();
    },
    targets: (top) => top.getByRole('textbox', { name: /^(账户名称|初始余额)$/ }),
    neighbours: (top) => top.getByRole('button', { name: /^(资产|负债)$/ }),
  },
  {
    name: 'category editor: the name and the buttons',
    async open(page) {
      await openSettingsEntry(page, '分类管理');
      await topEntry(page).getByRole('button', { name: '添加分类' }).click();
    },
    targets: (top) =>
      top.getByRole('textbox', { name: '分类名称' }).or(top.locator('.sheet-buttons > button')),
    // The cells are probed as targets in their own test above; here they are neighbours that the
    // name field and the buttons must leave alone.
    neighbours: (top) => top.locator('[data-icon-cell], [data-color-cell]').or(top.getByRole('switch')),
  },
];

// Registers one test per record while the file loads, so a failure on one page does not hide the
// others.
for (const { name, open, targets, neighbours } of pages) {
  test(`${name}: each takes taps over at least 40 × 40 px and covers no neighbour`, async ({ page }) => {
    await openApp(page);
    await open(page);
    await animationsDone(page);
    const top = topEntry(page);
    // Guards against an empty match, for which missedPoints would return an empty list and pass.
    await expect(targets(top).first()).toBeVisible();
    expect(await missedPoints(targets(top))).toEqual([]);
    if (neighbours) expect(await coveredPoints(neighbours(top))).toEqual([]);
  });
}
