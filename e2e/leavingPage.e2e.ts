import { expect, test, type Page } from '@playwright/test';
import { animationsDone, home, mainPage, openApp, settledBox, startClockAtNoon } from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

test.use({ hasTouch: true });

const editorEntry = (page: Page) => page.locator('.nav-entry[data-location^="/quick_add"]');
const tab = (page: Page, name: string) => mainPage(page).getByRole('tab', { name, exact: true });

/** Opens the editor from the add button with an amount and a category, ready to save. */
async function fillExpense(page: Page): Promise<{ x: number; y: number }> {
  await home(page).getByRole('button', { name: '记一笔' }).click();
  const editor = editorEntry(page).locator('.editor-page');
  await editor.getByRole('textbox', { name: '金额' }).fill('12');
  await editor.getByRole('button', { name: '交通' }).click();
  await expect(editor.getByRole('button', { name: '交通' })).toHaveAttribute('aria-pressed', 'true');
  // The field's keyboard is put away first, so the button stands where a finger finds it.
  await editor.getByRole('textbox', { name: '金额' }).blur();
  // At the foot of the page, the button lies over the main page's bottom bar.
  await editor.getByRole('button', { name: '保存支出' }).scrollIntoViewIfNeeded();
  await animationsDone(page);
  const box = await settledBox(editor.getByRole('button', { name: '保存支出' }));
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The main page's tab (hidden under the editor) that lies under a point. */
async function tabUnder(page: Page, p: { x: number; y: number }): Promise<string> {
  for (const t of await mainPage(page).locator('.main-tab-item').all()) {
    const b = (await t.boundingBox())!;
    if (p.x >= b.x && p.x < b.x + b.width && p.y >= b.y && p.y < b.y + b.height)
      return (await t.locator('.main-tab-label').textContent()) ?? '';
  }
  throw new Error('no tab of the bottom bar under the button');
}

/** From now on, notes every touch and click that lands on the main page. */
async function watchMainPageTaps(page: Page): Promise<void> {
  await page.evaluate(() => {
    const taps: string[] = [];
    (window as unknown as { mainPageTaps: string[] }).mainPageTaps = taps;
    for (const type of ['pointerdown', 'click'])
      document.addEventListener(
        type,
        (e) => {
          const target = e.target instanceof Element ? e.target : null;
          if (target?.closest('.nav-entry[data-location="/ui/MainPage"]'))
            taps.push(`${type} ${target.className}`);
        },
        true,
      );
  });
}

const mainPageTaps = (page: Page) =>
  page.evaluate(() => (window as unknown as { mainPageTaps: string[] }).mainPageTaps);

for (const gapMs of [60, 150]) {
  test(`a second tap on 保存支出 ${gapMs} ms after the first stays with the closing editor`, async ({
    page,
  }) => {
    await openApp(page);
    const save = await fillExpense(page);
    await watchMainPageTaps(page);

    await page.touchscreen.tap(save.x, save.y);
    // The gap between the taps is the finger's own timing, not a wait for the page.
    await page.waitForTimeout(gapMs);
    await page.touchscreen.tap(save.x, save.y);

    await expect(page.getByText('已记录 支出 ¥12.00 → 现金')).toBeVisible();
    await expect(editorEntry(page)).toHaveCount(0);
    // A tap that reached the main page is noted when it lands, before the editor is gone.
    expect(await mainPageTaps(page)).toEqual([]);
    await expect(home(page).getByTestId('day-row')).toHaveCount(1);
    await expect(tab(page, '记账')).toHaveAttribute('aria-selected', 'true');
  });
}

test('while the editor slides out its whole screen takes the taps; once it is gone the bottom bar takes them again', async ({
  page,
}) => {
  await openApp(page);
  const save = await fillExpense(page);
  const under = await tabUnder(page, save);
  // What a finger at the button would hit, looked at on every frame of the editor's way out.
  const hits = page.evaluate(
    ({ x, y }) =>
      new Promise<string[]>((resolve) => {
        const hits: string[] = [];
        const editor = document.querySelector('.nav-entry[data-location^="/quick_add"]')!;
        const look = () => {
          const hit = document.elementFromPoint(x, y);
          const main = hit?.closest('.nav-entry[data-location="/ui/MainPage"]');
          hits.push(main ? `main page: ${hit!.className}` : 'not the main page');
        };
        const frame = () => {
          if (!editor.isConnected) return resolve(hits);
          if (editor.getAttribute('data-status') === 'exiting') look();
          requestAnimationFrame(frame);
        };
        // Also at once when the exit starts, however few frames a busy machine draws.
        new MutationObserver(look).observe(editor, { attributeFilter: ['data-status'] });
        requestAnimationFrame(frame);
      }),
    save,
  );
  await page.touchscreen.tap(save.x, save.y);
  const seen = await hits;
  expect(seen.length).toBeGreaterThan(0);
  expect(new Set(seen)).toEqual(new Set(['not the main page']));
  await expect(tab(page, '记账')).toHaveAttribute('aria-selected', 'true');

  await page.touchscreen.tap(save.x, save.y);
  await expect(tab(page, under)).toHaveAttribute('aria-selected', 'true');
  await tab(page, '记账').tap();
  await expect(home(page).getByTestId('day-row')).toHaveCount(1);
});
