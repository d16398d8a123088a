// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ReceiptCategoryStore,
  receiptCategoriesProvider,
  resetReceiptCategoriesForTests,
} from '../../data/ReceiptCategoryStore';
import { receiptsProvider } from '../../data/ReceiptNotifier';
import { files } from '../../platform/files';
import { Prefs } from '../../platform/prefs';
import { ReceiptImageFiles, resetReceiptImageFilesForTests } from '../../platform/receiptImages';
import { mountApp, settle, toastTexts, top } from '../testHarness';
import { ReceiptsPage } from './ReceiptsPage';

const ROOT = '/documents';

/**
 * Defaults give a bare receipt without note, photo or category; over is spread last, so a test
 * names only the fields it cares about. Month 2 is March, so the default date shows as 2024-03-05.
 */
function receiptJson(id: string, merchant: string, over: Record<string, unknown> = {}) {
  return {
    id,
    merchant,
    amount: 12.5,
    date: new Date(2024, 2, 5, 9, 30).getTime(),
    note: null,
    linkedTransactionId: null,
    imagePath: null,
    categoryId: null,
    ...over,
  };
}

/**
 * The order of the steps matters: image folder, app, photo files, categories, and the receipts
 * last, because loading them draws the rows that read everything before.
 */
async function mountReceipts(
  receipts: object[],
  stored: Record<string, string> = {},
  photos: Record<string, Uint8Array> = {},
) {
  // The root has to equal the prefix of the imagePath values in the tests, or the stored photos
  // would not be found.
  resetReceiptImageFilesForTests(new ReceiptImageFiles(files, async () => ROOT));
  const h = await mountApp({
    stored: { receipts_data: JSON.stringify(receipts), ...stored },
    root: () => <ReceiptsPage />,
  });
  // The names are relative to the documents folder, whereas a receipt's imagePath is absolute:
  // 'receipts/1.png' here is '/documents/receipts/1.png' there.
  for (const [name, bytes] of Object.entries(photos)) await files().writeBytes('documents', name, bytes);
  // The categories load on first use from the app's preferences, as after start-up.
  const prefs = await Prefs.getInstance();
  // Must precede the loading of the receipts: rows read category names while they are drawn, and a
  // category change alone does not redraw them.
  resetReceiptCategoriesForTests(new ReceiptCategoryStore(() => prefs));
  // Loaded as the app's start-up loads it.
  await act(() => receiptsProvider().loadFromPrefs());
  // Photo reads are asynchronous, so the thumbnails need some time before a test looks at them.
  await settle(50);
  return h;
}

const rows = () => [...document.querySelectorAll<HTMLElement>('.receipt-tile')];
const subtitles = () => rows().map((r) => r.querySelector('.receipt-tile-subtitle')!.textContent);

/**
 * Kept so that afterEach can put the real method back on the shared prototype.
 */
const layout = Element.prototype.getBoundingClientRect;
/**
 * A list slot measures 92, the page's own row estimate, and everything else 800, the scroller
 * included. With zero heights the virtualized list would have no room to draw rows in.
 */
const sizeOf = (el: Element) => ({
  width: 360,
  height: el.classList.contains('receipts-list-slot') ? 92 : 800,
});

beforeEach(() => {
  // jsdom has no object URLs, so a fixed string stands for every loaded photo.
  URL.createObjectURL = () => 'blob:receipt';
  URL.revokeObjectURL = () => {};
  // jsdom lays nothing out; the list draws the rows that fit a phone screen.
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const { width, height } = sizeOf(this);
    return { x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, width, height, toJSON() {} };
  };
  // Defined on HTMLElement.prototype, which shadows the clientHeight that jsdom inherits from
  // Element. It must be configurable, or the delete in afterEach would fail.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this).height;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get(this: HTMLElement) {
      return sizeOf(this).width;
    },
  });
});

afterEach(() => {
  // Unmounts while the layout stubs are still in place, so the list is not measured with jsdom's
  // zero sizes on its way out.
  cleanup();
  Element.prototype.getBoundingClientRect = layout;
  // Deleting the shadowing property uncovers the inherited one again, so there is no saved getter
  // to restore.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  resetReceiptImageFilesForTests();
});

describe('ReceiptsPage', () => {
  it('shows category names at once, leaves out unknown ones and shows a missing photo as the placeholder', async () => {
    await mountReceipts(
      [
        receiptJson('3', '星巴克', {
          categoryId: 'receipt_cat_2',
          note: '报销',
          imagePath: `${ROOT}/receipts/1.png`,
        }),
        receiptJson('2', '已删分类', { categoryId: 'receipt_cat_gone', note: '备注' }),
        receiptJson('1', '照片丢了', { imagePath: `${ROOT}/receipts/missing.png`, note: '' }),
      ],
      {},
      { 'receipts/1.png': new Uint8Array([1]) },
    );
    expect(rows().map((r) => r.querySelector('.receipt-tile-title')!.textContent)).toEqual([
      '星巴克',
      '已删分类',
      '照片丢了',
    ]);
    // A part without a value takes its separator with it: the unknown category vanishes from the
    // second row, and the empty note of the third leaves the date alone.
    expect(subtitles()).toEqual(['2024-03-05 · 合同 · 报销', '2024-03-05 · 备注', '2024-03-05']);
    expect(rows()[0].querySelector('.receipt-thumb img')).not.toBeNull();
    // This receipt has an imagePath but no file behind it, so the labelled icon must stand in for
    // the photo.
    expect(rows()[2].querySelector('.receipt-thumb img')).toBeNull();
    expect(within(rows()[2]).getByLabelText('无图片')).toBeTruthy();
    expect(rows()[0].textContent).toContain('¥12.50');
  });

  it('amounts show in full while amounts are hidden elsewhere', async () => {
    // The exact text also pins two decimals and the absence of grouping separators.
    await mountReceipts([receiptJson('1', 'A', { amount: 123456.785 })], { privacy_hideAmount: 'true' });
    expect(rows()[0].querySelector('.receipt-tile-amount')!.textContent).toBe('¥123456.79');
  });
});

describe('ReceiptEditorPage', () => {
  it('a picked date is stored at midnight and the edited receipt keeps its place', async () => {
    await mountReceipts([receiptJson('2', '第一张'), receiptJson('1', '第二张')]);
    fireEvent.click(within(rows()[1]).getByRole('button', { name: '第二张' }));
    await settle();
    expect((top('input[aria-label="金额"]') as HTMLInputElement).value).toBe('12.50');
    fireEvent.click(top('.receipt-date-row'));
    await settle();
    const picker = screen.getByRole('dialog', { name: '选择日期' });
    fireEvent.click(within(picker).getByText('20'));
    fireEvent.click(within(picker).getByRole('button', { name: '确定' }));
    await settle();
    expect(top('.receipt-date-row').textContent).toContain('2024年3月20日');
    fireEvent.click(top('.editor-save'));
    await settle();
    const [first, second] = receiptsProvider().receipts;
    expect([first.merchant, second.merchant]).toEqual(['第一张', '第二张']);
    // The receipt started at 9:30 on 5 March; picking the 20th drops the time of day instead of
    // carrying it over.
    expect(second.date).toBe(new Date(2024, 2, 20).getTime());
    expect(subtitles()[1]).toBe('2024-03-20');
  });

  it('leaving by back stores nothing', async () => {
    const h = await mountReceipts([]);
    fireEvent.click(screen.getByRole('button', { name: '添加第一张票据' }));
    await settle();
    fireEvent.change(top('input[aria-label="商户 / 名称"]'), { target: { value: '未保存' } });
    fireEvent.change(top('input[aria-label="金额"]'), { target: { value: '5' } });
    // The pop is called directly rather than through fireEvent, so it needs its own act for React
    // to process the updates.
    await act(async () => {
      h.nav.maybePop();
    });
    await settle();
    expect(receiptsProvider().receipts).toEqual([]);
    expect(screen.getByText('还没有票据')).toBeTruthy();
  });

  it('with every category deleted the block says where to add them; saving reports the first failure', async () => {
    await mountReceipts([]);
    const categories = receiptCategoriesProvider();
    act(() => categories.categories.forEach((c) => categories.remove(c)));
    fireEvent.click(screen.getByRole('button', { name: '添加第一张票据' }));
    await settle();
    expect(top('.receipt-editor').textContent).toContain('暂无分类，请先前往分类管理添加');
    // The name stays empty while the amount is zero. The exact toast list shows that the name is
    // reported first and that no second message follows.
    fireEvent.change(top('input[aria-label="金额"]'), { target: { value: '0.00' } });
    fireEvent.click(top('.editor-save'));
    expect(toastTexts()).toEqual(['请输入商户名称']);
  });
});
