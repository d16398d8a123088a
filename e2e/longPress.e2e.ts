import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import {
  entry,
  mainPage,
  openApp,
  openSettingsEntry,
  seedPrefs,
  startClockAtNoon,
  storedCountdown as countdown,
} from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

// A phone's touch screen: the browser makes its own tap and long-press gestures from the touches.
test.use({ hasTouch: true });

/** A finger held on one point of the screen until `release` lifts it. */
async function holdFinger(page: Page, at: { x: number; y: number }) {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const point = { x: Math.round(at.x), y: Math.round(at.y), id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  return {
    async release() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const xy = (p: { x: number; y: number }) => [p.x, p.y] as const;

/** The title of the countdown row under a point of the screen, if any. */
const rowTitleAt = (page: Page, p: { x: number; y: number }) =>
  page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid="countdown-row"]')?.getAttribute('aria-label'),
    p,
  );

const live = '.nav-entry:not([data-status="exiting"])';
const countdownTab = (page: Page) => mainPage(page).locator('.countdown-list-page');
const detailTitle = (page: Page) =>
  page.locator(`${live} .countdown-detail-page`).getByTestId('detail-title');
const toast = (page: Page) => page.locator('.toast-message');

test('a touch long press on a countdown pins it; the touch that ends it opens no row, though another row moved under the finger', async ({
  page,
}) => {
  await seedPrefs(page, {
    countdowns_data: JSON.stringify([
      countdown('1', '交房租', 3),
      countdown('2', '去年旅行', -10),
      countdown('3', '上周考试', -5),
      countdown('4', '年会', 30),
    ]),
  });
  await openApp(page);
  await mainPage(page).getByRole('tab', { name: '倒数' }).click();
  const rows = countdownTab(page).getByTestId('countdown-row');
  // 交房租 is featured; the past ones come first among the rows, by date.
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(1)).toHaveAttribute('aria-label', '上周考试');

  // A past countdown, pinned, moves to the top and leaves its place to 去年旅行.
  const at = await centreOf(rows.nth(1).getByText('上周考试'));
  const finger = await holdFinger(page, at);
  await expect(toast(page)).toHaveText('已置顶');
  await expect(rows.first()).toHaveAttribute('aria-label', '上周考试');
  await expect.poll(() => rowTitleAt(page, at)).toBe('去年旅行');
  await finger.release();

  // A tap afterwards opens the row it lands on, and nothing opened before it.
  await page.touchscreen.tap(...xy(await centreOf(rows.nth(2))));
  await expect(detailTitle(page)).toHaveText('年会');
  await expect(page.locator(`${live} .countdown-detail-page`)).toHaveCount(1);
  await page.goBack();
  await expect(detailTitle(page)).toHaveCount(0);

  // The same press again unpins it, and 去年旅行 moves back under the finger.
  const top = await centreOf(rows.first().getByText('上周考试'));
  const again = await holdFinger(page, top);
  await expect(toast(page).last()).toHaveText('已取消置顶');
  await expect.poll(() => rowTitleAt(page, top)).toBe('去年旅行');
  await again.release();
  await page.touchscreen.tap(...xy(await centreOf(rows.nth(2))));
  await expect(detailTitle(page)).toHaveText('年会');
  await expect(page.locator(`${live} .countdown-detail-page`)).toHaveCount(1);
  await page.goBack();
  await expect(detailTitle(page)).toHaveCount(0);

  // Held on the row's pin button, the press pins once: the release does not press the button too.
  const trip = countdownTab(page).getByRole('group', { name: '去年旅行', exact: true });
  const onButton = await holdFinger(page, await centreOf(trip.getByRole('button', { name: '置顶' })));
  await expect(toast(page).last()).toHaveText('已置顶');
  await expect(trip.getByRole('button', { name: '取消置顶' })).toBeVisible();
  await onButton.release();
  await page.touchscreen.tap(...xy(await centreOf(rows.nth(2))));
  await expect(detailTitle(page)).toHaveText('年会');
  await page.goBack();
  await expect(trip.getByTestId('pin-badge')).toBeVisible();
});

test('a touch long press on a category tile lifts it and opens nothing, even when the finger is on its edit button', async ({
  page,
}) => {
  await openApp(page);
  await openSettingsEntry(page, '分类管理');
  const manage = entry(page, '/ui/settings/CategoryManagePage');
  const tiles = manage.getByTestId('category-list-expense').getByTestId('category-tile');
  await expect(tiles).toHaveCount(8);
  const tile = tiles.nth(2);
  const name = (await tile.getAttribute('aria-label'))!;
  const editButton = tile.getByRole('button', { name: `编辑${name}` });

  for (const target of [editButton, tile.locator('.category-tile-name')]) {
    const finger = await holdFinger(page, await centreOf(target));
    await expect(tile).toHaveClass(/dragging/);
    await finger.release();
    await expect(tile).not.toHaveClass(/dragging/);
    await expect(tiles.nth(2)).toHaveAttribute('aria-label', name);
  }

  // A plain tap on the same button still opens the editor, and only one.
  await editButton.tap();
  await expect(page.getByRole('dialog', { name: '编辑分类' })).toHaveCount(1);
  await expect(page.getByRole('dialog', { name: '编辑分类' }).getByRole('textbox')).toHaveValue(name);
});
