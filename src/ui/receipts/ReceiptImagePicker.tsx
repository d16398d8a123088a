/*
 * Presents the bottom sheet and the rationale dialog used when a receipt photo is picked, and
 * bundles them with the camera, the receipts folder, the error toast and the clock into one
 * dependency object. A tapped row hands 'camera' or 'gallery' to the overlay's close function, and
 * that value comes back as the awaited result of the sheet.
 */
import { rootNavigator } from '../../nav/navigator';
import { sheetTransition } from '../../nav/transitions';
import { receiptCamera, type PictureSource } from '../../platform/receiptCamera';
import { receiptImageFiles } from '../../platform/receiptImages';
import { showConfirmDialog } from '../common/dialogs';
import { Icon } from '../common/Icon';
import { isDarkTheme } from '../common/themes';
import { showErrorToast } from '../common/toasts';
import { useCurrentTheme } from '../common/useTheme';
import type { PickReceiptImageDeps, RationaleText } from './receiptImageFlow';
import './receipts.css';

/** Camera or library in a bottom sheet; none when the sheet is closed another way. */
export async function showReceiptImagePicker(): Promise<PictureSource | null> {
  const nav = rootNavigator();
  // Without a navigator there is nowhere to push the sheet, so the caller gets the same null as
  // for a dismissed one.
  if (!nav) return null;
  const ref = nav.pushOverlay<PictureSource>({
    transition: sheetTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    align: 'bottom',
    // close doubles as onPick, so the tapped row's source both ends the overlay and becomes the
    // value of ref.closed.
    build: ({ close }) => <ReceiptImagePicker onPick={close} />,
  });
  // A sheet closed without a source is turned into null here, so callers have one empty value to
  // test for.
  return (await ref.closed) ?? null;
}

export function ReceiptImagePicker({ onPick }: { onPick: (source: PictureSource) => void }) {
  const theme = useCurrentTheme();
  const dark = isDarkTheme(theme);
  return (
    <div
      className="receipt-picker-sheet"
      role="dialog"
      aria-modal="true"
      aria-label="选择票据图片"
      style={{ background: 'var(--t-card)', color: 'var(--t-text)' }}
    >
      <span className="receipt-picker-handle" style={{ background: dark ? '#616161' : '#e0e0e0' }} />
      <button type="button" className="receipt-picker-row" onClick={() => onPick('camera')}>
        <Icon code={0xe130} size={24} color={theme.primary} />
        <span>拍照</span>
      </button>
      <span className="receipt-picker-divider" style={{ background: dark ? '#ffffff1f' : '#0000001f' }} />
      <button type="button" className="receipt-picker-row" onClick={() => onPick('gallery')}>
        <Icon code={0xe4ba} size={24} color={theme.primary} />
        <span>从相册选择</span>
      </button>
    </div>
  );
}

/** The explanation before a permission request; true only on "继续授权". */
export function showPermissionRationale(text: RationaleText): Promise<boolean> {
  return showConfirmDialog({
    title: text.title,
    content: text.content,
    confirmText: '继续授权',
    cancelText: '暂不授权',
  });
}

/** The flow's parts in the app: the sheet, the dialog, the platform's camera and the receipts folder. */
export function appPickDeps(): PickReceiptImageDeps {
  return {
    chooseSource: showReceiptImagePicker,
    // The source is dropped because the text handed in already belongs to it.
    explain: (_source, text) => showPermissionRationale(text),
    camera: receiptCamera(),
    images: receiptImageFiles(),
    showRefused: showErrorToast,
    // Read anew on each call, since the name of the saved copy is built from this time.
    now: () => Date.now(),
  };
}
