/**
 * Taking or picking a receipt photo: the source, the explanation before every
 * attempt, the permission, the picture, and its copy into the receipts folder.
 * Every way out other than a refused permission is silent.
 */
import { receiptImageFileName } from '../../domain/receipts';
import type { PermissionAnswer, PictureSource, ReceiptCamera } from '../../platform/receiptCamera';

export const RECEIPT_IMAGE_MAX_WIDTH = 1920;

export interface RationaleText {
  readonly title: string;
  readonly content: string;
}

export const PERMISSION_RATIONALE: Readonly<Record<PictureSource, RationaleText>> = Object.freeze({
  camera: {
    title: '申请相机权限',
    content: [
      '权限名称：相机',
      '使用目的：拍摄票据图片并保存到票据记录。',
      '仅在您点击“拍照”时申请，不会在首次启动或其他无关场景申请。',
      '点击“继续授权”后将弹出系统权限确认。',
    ].join('\n'),
  },
  gallery: {
    title: '申请相册权限',
    content: [
      '权限名称：相册/媒体读取',
      '使用目的：从相册选择票据图片并保存到票据记录。',
      '仅在您点击“从相册选择”时申请，不会在首次启动或其他无关场景申请。',
      '点击“继续授权”后将弹出系统权限确认。',
    ].join('\n'),
  },
});

export const PERMISSION_REFUSED: Readonly<Record<PictureSource, string>> = Object.freeze({
  camera: '请先允许相机权限',
  gallery: '请先允许相册权限',
});

const allowed = (answer: PermissionAnswer | null, limitedCounts: boolean): boolean =>
  answer === 'granted' || (limitedCounts && answer === 'limited');

/**
 * Whether the flow may go on: the camera needs the camera permission; the
 * library the photos permission (limited access counts) or else storage.
 */
export async function requestReceiptImagePermission(
  camera: ReceiptCamera,
  source: PictureSource,
): Promise<boolean> {
  if (source === 'camera') return allowed(await camera.requestPermission('camera'), false);
  if (allowed(await camera.requestPermission('photos'), true)) return true;
  return allowed(await camera.requestPermission('storage'), false);
}

/** Where the flow writes the copy. */
export interface ReceiptImageSink {
  save(fileName: string, bytes: Uint8Array): Promise<string>;
}

export interface PickReceiptImageDeps {
  chooseSource(): Promise<PictureSource | null>;
  /** True only when the person agrees to be asked. */
  explain(source: PictureSource, text: RationaleText): Promise<boolean>;
  camera: ReceiptCamera;
  images: ReceiptImageSink;
  showRefused(message: string): void;
  now(): number;
}

/** The editor the photo is for; it may close while the flow runs. */
export interface ReceiptImageTarget {
  isMounted(): boolean;
  setImagePath(path: string): void;
}

/** Runs the whole flow; the target's photo changes only when a copy was written. */
export async function pickReceiptImage(
  target: ReceiptImageTarget,
  deps: PickReceiptImageDeps,
): Promise<void> {
  try {
    const source = await deps.chooseSource();
    if (source === null) return;
    if (!(await deps.explain(source, PERMISSION_RATIONALE[source]))) return;
    if (!(await requestReceiptImagePermission(deps.camera, source))) {
      if (target.isMounted()) deps.showRefused(PERMISSION_REFUSED[source]);
      return;
    }
    const picture = await deps.camera.pickPicture(source, RECEIPT_IMAGE_MAX_WIDTH);
    if (picture === null) return;
    const path = await deps.images.save(receiptImageFileName(deps.now(), picture.name), picture.bytes);
    // A copy made for a closed editor stays on disk, unused.
    if (target.isMounted()) target.setImagePath(path);
  } catch (e) {
    console.log('pickReceiptImage: ', String(e));
  }
}
