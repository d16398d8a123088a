/*
 * Asks the user to confirm something, either in a centred dialog or in a sheet at the bottom, both
 * pushed as overlays on the root navigator. The dialog path is a promise: a button closes the
 * overlay with true or false, and the awaiting caller gets that answer. The sheet path is
 * callbacks: the caller gets a handle at once, and the taps run the caller's functions and then
 * usually dismiss the sheet. Without a mounted navigator neither shows anything; the dialog
 * answers false and the sheet returns a handle that does nothing. The two body components only
 * draw and report taps, so closing stays with the functions that pushed them.
 */
import { rootNavigator, type OverlayRef } from '../../nav/navigator';
import { dialogTransition, sheetTransition } from '../../nav/transitions';
import { r, sp, useScreenSize, w } from '../../platform/screen';
import { Icon } from './Icon';
import { cssColor, withOpacity } from './themes';
import { useAppTheme, useCurrentTheme } from './useTheme';
import { SheetButtonBar } from './SheetButtonBar';

const DESTRUCTIVE_RED = 0xfff44336;

export interface ConfirmDialogOptions {
  confirmText: string;
  content: string;
  title: string;
  /** A red confirm button and a delete icon. */
  destructive?: boolean;
  /** Defaults to "取消". */
  cancelText?: string;
}

/** Asks yes or no; true only when the confirm button was pressed (cancel, barrier and back give false). */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  const nav = rootNavigator();
  // No question can be shown, so the answer is a refusal and a caller that deletes on true leaves
  // its data alone.
  if (!nav) {
    console.log('showConfirmDialog: the app is not mounted');
    return false;
  }
  const ref = nav.pushOverlay<boolean>({
    transition: dialogTransition,
    barrierColor: 0x8a000000,
    barrierDismissible: true,
    barrierLabel: '',
    // The handlers come after the spread, so they win over anything of the same name in the
    // options.
    build: ({ close }) => (
      <ConfirmDialogBody {...options} onCancel={() => close(false)} onConfirm={() => close(true)} />
    ),
  });
  // Waits for the overlay to go. A close that carries no value is not strictly true, so it becomes
  // false and the caller gets a real boolean.
  return (await ref.closed) === true;
}

/** Asks before something is deleted, with a red "删除" button; true only when confirmed. */
export function showDeleteConfirm(content: string, title = '确认删除'): Promise<boolean> {
  return showConfirmDialog({ title, content, confirmText: '删除', destructive: true });
}

interface ConfirmDialogBodyProps extends ConfirmDialogOptions {
  onCancel(): void;
  onConfirm(): void;
}

/**
 * Draws the dialog and leaves closing to its two callbacks. A missing cancelText falls back to the
 * default, but an empty string is kept and gives a button without text.
 */
export function ConfirmDialogBody({
  confirmText,
  content,
  title,
  destructive = false,
  cancelText = '取消',
  onCancel,
  onConfirm,
}: ConfirmDialogBodyProps) {
  useScreenSize();
  const theme = useAppTheme();
  const dark = theme.brightness === 'dark';
  // One colour drives the icon, the confirm button and the badge, which takes it at a tenth of
  // full opacity: 0xfff44336 becomes 0x1af44336, as 25.5 rounds to 26.
  const accent = destructive ? DESTRUCTIVE_RED : theme.primaryColor;
  const contentColor = dark ? 0xb3ffffff : 0xff666666;
  return (
    <div
      className="confirm-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      style={{
        width: w(560),
        padding: w(28),
        background: cssColor(theme.cardColor),
        borderRadius: r(20),
        boxShadow: `0 8px 24px ${cssColor(withOpacity(0xff000000, 0.15))}`,
      }}
    >
      <span
        className="confirm-dialog-badge"
        style={{ width: w(52), height: w(52), background: cssColor(withOpacity(accent, 0.1)) }}
      >
        <Icon code={destructive ? 0xf696 : 0xf7e4} size={w(28)} color={accent} />
      </span>
      <div style={{ height: w(16) }} />
      <div
        className="confirm-dialog-title"
        style={{ fontSize: sp(32), fontWeight: 600, color: dark ? '#ffffff' : '#333333' }}
      >
        {title}
      </div>
      <div style={{ height: w(10) }} />
      <div
        className="confirm-dialog-content"
        style={{ fontSize: sp(26), lineHeight: 1.5, color: cssColor(contentColor) }}
      >
        {content}
      </div>
      <div style={{ height: w(28) }} />
      <div className="confirm-dialog-buttons" style={{ gap: w(16) }}>
        <button
          type="button"
          className="confirm-dialog-cancel"
          style={{
            borderRadius: r(12),
            border: `1px solid ${cssColor(dark ? 0x3dffffff : 0xffdddddd)}`,
            color: cssColor(contentColor),
          }}
          onClick={onCancel}
        >
          {cancelText}
        </button>
        <button
          type="button"
          className="confirm-dialog-confirm"
          style={{ borderRadius: r(12), background: cssColor(accent), color: '#ffffff' }}
          onClick={onConfirm}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}

export interface ConfirmSheetOptions {
  /**
   * An empty message leaves out its whole block, padding included.
   */
  message: string;
  /**
   * The button bar goes only when both texts are empty; with one empty it is still drawn and is
   * handed the empty string.
   */
  cancelText: string;
  confirmText: string;
  /**
   * Runs for the cancel button only; closing by the barrier calls neither callback.
   */
  onCancel?: () => void;
  /** Returning a value (e.g. a promise) leaves the sheet open for the callback to close through the handle. */
  onConfirm?: () => unknown;
}

export interface ConfirmSheetHandle {
  dismiss(): void;
}

/** A bottom popup with a message and up to two buttons; returns at once with its handle. */
export function showConfirmSheet(options: ConfirmSheetOptions): ConfirmSheetHandle {
  const nav = rootNavigator();
  if (!nav) {
    console.log('showConfirmSheet: the app is not mounted');
    // Callers can dismiss without checking whether a sheet was shown.
    return { dismiss() {} };
  }
  // The body needs the handle before the overlay exists; it only calls it after a tap.
  let ref: OverlayRef<undefined> | null = null;
  const handle: ConfirmSheetHandle = {
    dismiss() {
      // Reads the variable at call time, so the handle can be made before the push. Until the push
      // has returned, this does nothing.
      ref?.close();
    },
  };
  ref = nav.pushOverlay<undefined>({
    transition: sheetTransition,
    barrierColor: 0x80000000,
    barrierDismissible: true,
    align: 'bottom',
    build: () => (
      <ConfirmSheetBody
        {...options}
        onCancelTap={() => {
          // The callback runs before the close, so if it throws the sheet stays open.
          options.onCancel?.();
          handle.dismiss();
        }}
        onConfirmTap={() => {
          // Without a callback the confirm button simply closes the sheet.
          if (!options.onConfirm) {
            handle.dismiss();
            return;
          }
          // Only undefined closes the sheet here. An async callback returns a promise, even if
          // that later resolves to undefined, so it must dismiss through the handle itself; null
          // or false keeps the sheet open too.
          if (options.onConfirm() === undefined) handle.dismiss();
        }}
      />
    ),
  });
  return handle;
}

/**
 * The caller's own onCancel and onConfirm also arrive through the spread, but the body ignores
 * them and wires its buttons to these two, which add the closing.
 */
interface ConfirmSheetBodyProps extends ConfirmSheetOptions {
  onCancelTap(): void;
  onConfirmTap(): void;
}

export function ConfirmSheetBody({
  message,
  cancelText,
  confirmText,
  onCancelTap,
  onConfirmTap,
}: ConfirmSheetBodyProps) {
  useScreenSize();
  // Only the confirm button's background follows the theme; the other colours set inline are the
  // same in light and dark.
  const theme = useCurrentTheme();
  return (
    <div
      className="confirm-sheet"
      role="dialog"
      aria-modal="true"
      style={{ borderTopLeftRadius: w(20), borderTopRightRadius: w(20) }}
    >
      {message !== '' && (
        <div
          className="confirm-sheet-message"
          style={{ fontSize: sp(30), padding: `${w(24)}px ${w(24)}px ${w(30)}px` }}
        >
          {message}
        </div>
      )}
      {(cancelText !== '' || confirmText !== '') && (
        <SheetButtonBar
          className="confirm-sheet-buttons"
          style={{ padding: `${w(30)}px ${w(40)}px ${w(60)}px` }}
          cancelText={cancelText}
          confirmText={confirmText}
          onCancel={onCancelTap}
          onConfirm={onConfirmTap}
          cancelClassName="confirm-sheet-cancel"
          confirmClassName="confirm-sheet-confirm"
          look={{
            gap: w(40),
            height: w(88),
            radius: w(8),
            fontSize: sp(32),
            cancelBorderWidth: w(2),
            cancelBorderColor: '#eeeeee',
            cancelColor: '#999999',
            confirmBackground: cssColor(theme.primary),
            confirmColor: '#ffffff',
          }}
        />
      )}
    </div>
  );
}
