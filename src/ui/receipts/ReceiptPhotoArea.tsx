/*
 * Draws the photo block of the receipt editor from a nullable path and reports taps to its parent.
 * It holds no path of its own: choosing, replacing and removing go out through the callbacks, and
 * the block changes when new props or a loaded image URL arrive.
 */
import { sp } from '../../platform/screen';
import { Icon } from '../common/Icon';
import { type ThemeDefinition, cssColor, isDarkTheme, withOpacity } from '../common/themes';
import { useReceiptImage } from './useReceiptImage';
import './receipts.css';

interface ReceiptPhotoAreaProps {
  imagePath: string | null;
  theme: ThemeDefinition;
  /**
   * Serves both the empty box and the replace button, so a photo can be replaced without being
   * removed first.
   */
  onPick: () => void;
  onRemove: () => void;
}

/** The editor's photo: a box that asks for one, or the photo with remove and replace buttons. */
export function ReceiptPhotoArea({ imagePath, theme, onPick, onRemove }: ReceiptPhotoAreaProps) {
  // Stays above the early return because hooks must run in the same order on every render; without
  // a photo it is simply given null.
  const url = useReceiptImage(imagePath);
  const dark = isDarkTheme(theme);

  // The path decides, not the URL. A photo that has not loaded or cannot be read still gets the
  // remove and replace buttons, only without the img.
  if (imagePath === null) {
    return (
      <button
        type="button"
        className="receipt-photo-add"
        onClick={onPick}
        style={{
          background: cssColor(withOpacity(theme.primary, 0.05)),
          border: `1.5px solid ${cssColor(withOpacity(theme.primary, 0.3))}`,
        }}
      >
        <span
          className="receipt-photo-add-icon"
          style={{ background: cssColor(withOpacity(theme.primary, 0.1)) }}
        >
          <Icon code={0xe057} size={32} color={theme.primary} />
        </span>
        <span style={{ fontSize: sp(26), fontWeight: 500, color: cssColor(theme.text) }}>
          点击添加票据图片
        </span>
        <span style={{ fontSize: sp(22), color: dark ? '#ffffff80' : '#999999' }}>支持拍照或从相册选择</span>
      </button>
    );
  }

  return (
    <div
      className="receipt-photo"
      data-image-path={imagePath}
      style={{ background: cssColor(dark ? 0x14ffffff : 0xfff5f5f5) }}
    >
      {url !== null && <img src={url} alt="票据图片" />}
      <button type="button" className="receipt-photo-remove" aria-label="移除图片" onClick={onRemove}>
        <Icon code={0xe16a} size={20} color={0xffffffff} />
      </button>
      <button type="button" className="receipt-photo-replace" onClick={onPick}>
        <Icon code={0xe514} size={18} color={0xffffffff} />
        <span>更换</span>
      </button>
    </div>
  );
}
