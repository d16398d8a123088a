/*
 * Drives the receipts tab in a real browser, from adding and editing to deleting, with the
 * permission questions and the receipt categories along the way. It uses Playwright's plain
 * `test`, without the fake server. The photos are PNG files built in memory, so no image files are
 * needed. Results are checked on screen and also in the browser's storage, where the receipts are
 * kept as JSON and the photo copies as files. A change can show on screen before it is stored, so
 * the storage is mostly polled.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { idbPref, mainPage, openApp, startClockAtNoon, swipeLeft } from './support';

// Expected dates are today's: keep the browser on one day for the whole test.
test.beforeEach(async ({ page }) => {
  await startClockAtNoon(page);
});

// ---- a real PNG, drawn here: a pale slip with dark "text" bars ----

function crc32(buf: Uint8Array): number {
  // The register starts with all bits set, and the result is inverted at the end, as the PNG
  // checksum requires.
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // -(c & 1) is 0 when the lowest bit is 0 and all ones when it is 1, so the constant is mixed
    // in just for a set bit, without a branch. The unsigned shift keeps the sign bit from being
    // copied down.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bitwise operators give signed numbers; >>> 0 makes the result unsigned, because writeUInt32BE
  // throws on a negative value.
  return ~c >>> 0;
}

/**
 * Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while the
 * checksum covers type and data. For the empty IEND chunk the length is 0 and the checksum is
 * taken over the four letters of the type.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

function receiptPng(width: number, height: number, ink: [number, number, number]): Buffer {
  // Each row is one filter byte followed by three bytes per pixel: 7201 bytes for a width of 2400.
  // Buffer.alloc fills with zeros, and a filter byte of 0 means that the row is stored unfiltered.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Splits the height into eight bands and inks every second one, except its first three rows.
    // At a height of 1200 a band has 150 rows, so the first bar covers rows 153 to 299.
    const line = Math.floor(y / (height / 8)) % 2 === 1 && y % Math.ceil(height / 8) > 2;
    for (let x = 0; x < width; x++) {
      // A bar starts after 10% of the width and ends between 50% and 89%, depending on the row,
      // which gives a ragged right edge. At row 153 and width 2400, 1071 % 40 is 31, so the ink
      // stops before x = 1944.
      const on = line && x > width * 0.1 && x < width * (0.5 + ((y * 7) % 40) / 100);
      const [r, g, b] = on ? ink : [250, 246, 236];
      // The 1 steps over the row's filter byte.
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha, which matches the three
  // bytes written per pixel. The zeros choose the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The order is fixed by the format: signature, header first, end marker last. deflateSync
  // produces the zlib stream that IDAT has to contain.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Wider than the 1920 px the copy may have.
const WIDE_PNG = {
  name: 'IMG_2024.png',
  mimeType: 'image/png',
  buffer: receiptPng(2400, 1200, [40, 60, 90]),
};
/**
 * Narrower than 1920 px, and its name has no extension, so only the MIME type tells that it is a
 * PNG.
 */
const OTHER_PNG = { name: 'scan', mimeType: 'image/png', buffer: receiptPng(600, 800, [160, 40, 40]) };

// ---- places on screen ----

const live = '.nav-entry:not([data-status="exiting"])';
const receiptsTab = (page: Page) => mainPage(page).locator('.receipts-page');
const editor = (page: Page) => page.locator(`${live} .receipt-editor`);
const sheet = (page: Page) => page.locator(`${live} .receipt-picker-sheet`);
const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });
/**
 * Finds the whole row through the button inside it, so callers can go on to the row's subtitle,
 * thumbnail or swipe content.
 */
const tile = (page: Page, merchant: string) =>
  receiptsTab(page)
    .locator('.receipt-tile')
    .filter({ has: page.getByRole('button', { name: merchant }) });

async function openReceiptsTab(page: Page): Promise<void> {
  await mainPage(page).getByRole('tab', { name: '收纳' }).click();
  await expect(receiptsTab(page)).toBeVisible();
}

/** The stored receipts once the store's commit has landed. */
async function storedReceipts(page: Page): Promise<Array<Record<string, unknown>>> {
  // Reads what is stored at this moment and does not wait. Before the first write there is no
  // string, and the result is an empty list, so callers can poll its length or its first entry.
  const text = await idbPref(page, 'receipts_data');
  return typeof text === 'string' ? (JSON.parse(text) as Array<Record<string, unknown>>) : [];
}

/** Paths of the files the app keeps in its receipts folder (the browser's file storage). */
function receiptFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a missing store is
          // answered with an empty list first.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          // Fetches the keys, which are the file paths, without loading the photos themselves.
          const req = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          req.onsuccess = () => {
            db.close();
            // Keeps files lying directly in the receipts folder, not the folder or anything
            // deeper. Sorting makes the result comparable whatever order the files were made in.
            resolve(
              (req.result as string[]).filter((k) => /^\/DATA\/documents\/receipts\/[^/]+$/.test(k)).sort(),
            );
          };
        };
      }),
  );
}

/** The simulated phone's permission side, as the page exposes it. */
type PhoneWindow = {
  tavoliPhone: { permissionRequests: string[]; setPermission(kind: string, answer: string | null): void };
};

const permissionRequests = (page: Page) =>
  page.evaluate(() => [...(window as unknown as PhoneWindow).tavoliPhone.permissionRequests]);
/**
 * evaluate hands over a single argument, so the two values travel as a pair.
 */
const setPermission = (page: Page, kind: string, answer: string | null) =>
  page.evaluate(([k, a]) => (window as unknown as PhoneWindow).tavoliPhone.setPermission(k, a), [
    kind,
    answer,
  ] as const);

/** Photo area → source → "继续授权" → the file chooser takes the file. */
async function pickPhoto(
  page: Page,
  trigger: Locator,
  source: '拍照' | '从相册选择',
  file: typeof WIDE_PNG,
): Promise<void> {
  await trigger.click();
  await sheet(page).getByRole('button', { name: source }).click();
  const title = source === '拍照' ? '申请相机权限' : '申请相册权限';
  await expect(dialog(page, title)).toBeVisible();
  // Starts listening before the click that opens the chooser, so the event cannot be missed; it is
  // awaited afterwards.
  const chooser = page.waitForEvent('filechooser');
  await dialog(page, title).getByRole('button', { name: '继续授权' }).click();
  // Returns when the file has been handed over, not when the app has finished copying it. Callers
  // wait for the picture or for a changed path before they save.
  await (await chooser).setFiles(file);
}

async function addReceipt(page: Page, merchant: string, amount: string): Promise<void> {
  await receiptsTab(page).getByRole('button', { name: '添加票据' }).click();
  await editor(page).getByRole('textbox', { name: '商户 / 名称' }).fill(merchant);
  await editor(page).getByRole('textbox', { name: '金额' }).fill(amount);
  await pickPhoto(page, editor(page).getByRole('button', { name: /点击添加票据图片/ }), '拍照', OTHER_PNG);
  // Saving before the picture is there could store the receipt without its photo.
  await expect(editor(page).getByRole('img', { name: '票据图片' })).toBeVisible();
  await editor(page).getByRole('button', { name: '发票' }).click();
  await editor(page).locator('.editor-save').click();
  // The visible row ends the helper, but the write to the storage may still be under way. Tests
  // that read the storage poll it first.
  await expect(tile(page, merchant)).toBeVisible();
}

/** Drags a row from its right edge most of the way to the left. */
function todayInShanghai(): string {
  // The runner's zone is pinned to the browser's.
  const d = new Date();
  // Pads to two digits, so 5 January ends in 01-05; getMonth counts from 0, hence the + 1 below.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

// Hooks run in the order they are declared, so the clock is already set when the app loads here.
// Each test then begins on the receipts tab.
test.beforeEach(async ({ page }) => {
  await openApp(page);
  await openReceiptsTab(page);
});

test('a receipt added with a picked photo shows in the list and survives a reload', async ({ page }) => {
  const empty = receiptsTab(page).locator('.receipts-empty');
  await expect(empty.getByText('还没有票据')).toBeVisible();
  await empty.getByRole('button', { name: '添加第一张票据' }).click();
  await expect(editor(page).getByRole('heading', { name: '添加票据' })).toBeVisible();

  // The merchant is checked first, even with a bad amount.
  await editor(page).getByRole('textbox', { name: '金额' }).fill('1.2.3');
  await editor(page).locator('.editor-save').click();
  await expect(page.getByText('请输入商户名称')).toBeVisible();
  // The spaces around the name are there on purpose: the stored merchant below must come without
  // them, and so must the note.
  await editor(page).getByRole('textbox', { name: '商户 / 名称' }).fill('  盒马鲜生（南京西路店）  ');
  await editor(page).locator('.editor-save').click();
  await expect(page.getByText('请输入有效金额')).toBeVisible();
  await editor(page).getByRole('textbox', { name: '金额' }).fill('');
  // Typed key by key, so the field's own filter sees each character: ¥, a and - are dropped and
  // 128.5 remains. The earlier 1.2.3 consists of allowed characters, so it is refused only on
  // saving.
  await editor(page).getByRole('textbox', { name: '金额' }).pressSequentially('¥1a28.5-');
  await expect(editor(page).getByRole('textbox', { name: '金额' })).toHaveValue('128.5');

  await pickPhoto(
    page,
    editor(page).getByRole('button', { name: /点击添加票据图片/ }),
    '从相册选择',
    WIDE_PNG,
  );
  const photo = editor(page).getByRole('img', { name: '票据图片' });
  await expect(photo).toBeVisible();
  // Stored at most 1920 px wide.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1920);
  // One question is enough when the photo permission is granted; storage is not asked for.
  expect(await permissionRequests(page)).toEqual(['photos']);

  await editor(page).getByRole('button', { name: '发票' }).click();
  await editor(page).getByRole('textbox', { name: '备注' }).fill('  年货  ');
  await editor(page).locator('.editor-save').click();
  await expect(editor(page)).toHaveCount(0);

  const row = tile(page, '盒马鲜生（南京西路店）');
  await expect(row).toContainText('¥128.50');
  // The subtitle joins date, category and note. A missing part drops out together with its
  // separator, as the next test shows.
  await expect(row.locator('.receipt-tile-subtitle')).toHaveText(`${todayInShanghai()} · 发票 · 年货`);
  await expect(row.locator('.receipt-thumb img')).toBeVisible();

  await expect.poll(async () => (await storedReceipts(page)).length).toBe(1);
  const [saved] = await storedReceipts(page);
  expect(saved).toMatchObject({
    merchant: '盒马鲜生（南京西路店）',
    amount: 128.5,
    note: '年货',
    categoryId: 'receipt_cat_1',
  });
  // The copy is named with 13 digits, not after the picked IMG_2024.png.
  expect(saved.imagePath).toMatch(/^\/DATA\/documents\/receipts\/\d{13}\.png$/);
  // Exactly one file, the one the receipt points to, so picking a photo leaves no second copy
  // behind.
  expect(await receiptFiles(page)).toEqual([saved.imagePath]);

  await page.reload();
  await expect(mainPage(page)).toBeVisible();
  await openReceiptsTab(page);
  await expect(row.locator('.receipt-tile-subtitle')).toHaveText(`${todayInShanghai()} · 发票 · 年货`);
  // An image element can be visible although its file failed to load; a natural width above 0
  // shows that the stored copy was really decoded.
  await expect
    .poll(() => row.locator('.receipt-thumb img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('editing replaces the photo, clears the category and keeps the first copy', async ({ page }) => {
  await addReceipt(page, '宜家家居', '2499');
  const row = tile(page, '宜家家居');
  await expect(row.locator('.receipt-tile-subtitle')).toHaveText(`${todayInShanghai()} · 发票`);
  await expect.poll(async () => (await storedReceipts(page)).length).toBe(1);
  // Kept for comparison: the edit must leave the id alone and change the image path.
  const [first] = await storedReceipts(page);

  await row.getByRole('button', { name: '宜家家居' }).click();
  await expect(editor(page).getByRole('heading', { name: '编辑票据' })).toBeVisible();
  await expect(editor(page).getByRole('textbox', { name: '金额' })).toHaveValue('2499.00');
  await expect(editor(page).getByRole('button', { name: '发票' })).toHaveAttribute('aria-pressed', 'true');

  // Tapping the selected category again clears it.
  await editor(page).getByRole('button', { name: '发票' }).click();
  await expect(editor(page).getByRole('button', { name: '发票' })).toHaveAttribute('aria-pressed', 'false');
  await pickPhoto(page, editor(page).getByRole('button', { name: '更换' }), '从相册选择', WIDE_PNG);
  // A picture was showing before the replacement too, so its visibility would prove nothing. The
  // changed path tells that the new copy is in place.
  await expect(editor(page).locator('.receipt-photo')).not.toHaveAttribute(
    'data-image-path',
    String(first.imagePath),
  );
  await editor(page).getByRole('textbox', { name: '备注' }).fill('沙发');
  await editor(page).locator('.editor-save').click();

  await expect(row.locator('.receipt-tile-subtitle')).toHaveText(`${todayInShanghai()} · 沙发`);
  // The new note serves as the sign that the edit has been stored; the remaining fields are read
  // after it.
  await expect.poll(async () => (await storedReceipts(page))[0]?.note).toBe('沙发');
  const [edited] = await storedReceipts(page);
  expect(edited).toMatchObject({ id: first.id, categoryId: null, amount: 2499 });
  expect(edited.imagePath).not.toBe(first.imagePath);
  // Both copies are still there, the replaced one and the new one. The expected pair is sorted
  // because receiptFiles returns a sorted list.
  expect(await receiptFiles(page)).toEqual([first.imagePath, edited.imagePath].sort());

  // Removing the photo leaves the placeholder in the list and the file on disk.
  await row.getByRole('button', { name: '宜家家居' }).click();
  await editor(page).getByRole('button', { name: '移除图片' }).click();
  await expect(editor(page).getByRole('button', { name: /点击添加票据图片/ })).toBeVisible();
  await editor(page).locator('.editor-save').click();
  await expect(row.locator('.receipt-thumb img')).toHaveCount(0);
  await expect.poll(async () => (await storedReceipts(page))[0]?.imagePath).toBeNull();
  // Two files remain although the receipt no longer points to either of them.
  expect((await receiptFiles(page)).length).toBe(2);
});

test('a refused permission shows a toast; a declined explanation asks for nothing', async ({ page }) => {
  await setPermission(page, 'camera', 'denied');
  await receiptsTab(page).getByRole('button', { name: '添加票据' }).click();
  const addPhoto = editor(page).getByRole('button', { name: /点击添加票据图片/ });

  await addPhoto.click();
  await sheet(page).getByRole('button', { name: '拍照' }).click();
  const camera = dialog(page, '申请相机权限');
  await expect(camera).toContainText('权限名称：相机');
  await expect(camera).toContainText('仅在您点击“拍照”时申请，不会在首次启动或其他无关场景申请。');
  await camera.getByRole('button', { name: '继续授权' }).click();
  await expect(page.getByText('请先允许相机权限')).toBeVisible();
  // The list holds the questions that reached the simulated system, so the refusal is recorded as
  // one question for the camera.
  expect(await permissionRequests(page)).toEqual(['camera']);

  // Declined: no system question at all.
  await addPhoto.click();
  await sheet(page).getByRole('button', { name: '从相册选择' }).click();
  await dialog(page, '申请相册权限').getByRole('button', { name: '暂不授权' }).click();
  await expect(dialog(page, '申请相册权限')).toHaveCount(0);
  // Still just the earlier camera entry: the app's own explanation comes before the system
  // question, and declining it stops there.
  expect(await permissionRequests(page)).toEqual(['camera']);

  // Photos refused, storage granted: the picker opens after one explanation.
  await setPermission(page, 'photos', 'denied');
  await pickPhoto(page, addPhoto, '从相册选择', OTHER_PNG);
  await expect(editor(page).getByRole('img', { name: '票据图片' })).toBeVisible();
  // The list keeps the order of the questions over the whole test: storage comes last, as the
  // fallback after photos was refused.
  expect(await permissionRequests(page)).toEqual(['camera', 'photos', 'storage']);
});

test('a receipt is deleted only after the confirmation; its photo file stays', async ({ page }) => {
  await addReceipt(page, '顺丰速运', '23');
  await expect.poll(async () => (await storedReceipts(page)).length).toBe(1);
  const row = tile(page, '顺丰速运');

  await swipeLeft(page, row);
  // Looked up at each use, so the same constant serves the dialog of the second swipe.
  const ask = dialog(page, '确认删除');
  await expect(ask).toContainText('确定删除这条票据吗？');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(row).toBeVisible();
  // After cancelling, the row must have slid back: no shift may be left in its style.
  await expect(row.locator('.swipe-row-content')).not.toHaveAttribute('style', /translate/);

  await swipeLeft(page, row);
  await ask.getByRole('button', { name: '删除' }).click();
  await expect(receiptsTab(page).getByText('还没有票据')).toBeVisible();
  await expect.poll(async () => (await storedReceipts(page)).length).toBe(0);
  // The receipt is gone from the storage, but the photo file stays on purpose, just as it does
  // when a photo is replaced or removed.
  expect((await receiptFiles(page)).length).toBe(1);
});

test('a receipt category added from the tab is offered in the editor, and goes after asking', async ({
  page,
}) => {
  const categories = page.locator(`${live} .category-item-page`);
  // Within this test `sheet`, and further down `dialog`, are locators that hide the helper
  // functions of the same names, so those helpers cannot be called here.
  const sheet = page.locator(`${live} .category-sheet`);
  const names = categories.getByTestId('category-item-row').locator('.category-item-name');
  await receiptsTab(page).getByRole('button', { name: '编辑分类' }).click();
  await expect(categories.getByRole('heading', { name: '票据分类' })).toBeVisible();
  // Given a list, toHaveText requires the same number of rows in the same order, so this also
  // rules out extra categories.
  await expect(names).toHaveText(['发票', '合同', '凭证', '其他']);

  await categories.getByRole('button', { name: '添加分类' }).click();
  await sheet.getByRole('textbox', { name: '分类名称' }).fill('保修卡');
  await sheet.locator('[data-color-cell="FF263238"]').click();
  // Without `exact`, a button whose longer name contains 添加 would match as well.
  await sheet.getByRole('button', { name: '添加', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // With a list, toContainText accepts other rows around the match, so the four built-in names
  // need not be repeated.
  await expect(names).toContainText(['保修卡']);
  await expect
    .poll(
      async () =>
        (JSON.parse(String(await idbPref(page, 'receipt_categories'))) as { name: string }[]).length,
    )
    .toBe(5);

  await categories.getByRole('button', { name: '返回' }).click();
  // No receipt has been added in this test, so the empty tab offers its button for the first one.
  await receiptsTab(page).getByRole('button', { name: '添加第一张票据' }).click();
  await expect(editor(page).getByRole('button', { name: '保修卡' })).toBeVisible();
  await editor(page).getByRole('button', { name: '返回' }).click();
  await expect(editor(page)).toHaveCount(0);

  await receiptsTab(page).getByRole('button', { name: '编辑分类' }).click();
  await categories.getByRole('button', { name: '删除「保修卡」' }).click();
  const dialog = page.getByRole('dialog', { name: '确认删除' });
  await expect(dialog).toContainText('确定删除分类「保修卡」吗？');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(names).toHaveText(['发票', '合同', '凭证', '其他']);
  // The names are read from the storage as well, so the deletion is shown to be saved and not just
  // taken off the screen.
  await expect
    .poll(async () =>
      (JSON.parse(String(await idbPref(page, 'receipt_categories'))) as { name: string }[]).map(
        (c) => c.name,
      ),
    )
    .toEqual(['发票', '合同', '凭证', '其他']);
});
