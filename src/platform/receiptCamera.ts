/**
 * The camera and photo library behind the receipt photo: runtime permissions
 * and one picked picture. On Android the Capacitor camera; in the browser a
 * file input, with the permission answers of the simulated phone.
 */
import { Capacitor } from '@capacitor/core';
import {
  Camera,
  CameraDirection,
  CameraResultType,
  CameraSource,
  type CameraPermissionState,
} from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { scaleImageToWidth } from './imageScale';
import type { PermissionAnswer, PermissionKind } from './permissions';
import { currentSimulatedPhone } from './simulatedPhone';

export type { PermissionAnswer, PermissionKind };

export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  /** The picked file's own name; only its extension is ever used. */
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface ReceiptCamera {
  /** Asks for one permission; none when the platform reports no status. */
  requestPermission(kind: PermissionKind): Promise<PermissionAnswer | null>;
  /** One picture, at most `maxWidth` pixels wide; none when the person cancels. */
  pickPicture(source: PictureSource, maxWidth: number): Promise<PickedPicture | null>;
}

function fromCapacitorState(state: CameraPermissionState | undefined): PermissionAnswer | null {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'denied';
    default:
      // "prompt" after a request means the person closed the system question.
      return state === undefined ? null : 'denied';
  }
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(String((e as { message?: unknown } | null)?.message ?? e));
}

/** Android: the Capacitor camera plugin. */
export class CapacitorReceiptCamera implements ReceiptCamera {
  async requestPermission(kind: PermissionKind): Promise<PermissionAnswer | null> {
    if (kind === 'storage') {
      // The plugin's photos permission already is the storage permission on
      // Android versions without a media permission; read what it holds now.
      return fromCapacitorState((await Camera.checkPermissions()).photos);
    }
    const status = await Camera.requestPermissions({ permissions: [kind] });
    return fromCapacitorState(status[kind]);
  }

  async pickPicture(source: PictureSource, maxWidth: number): Promise<PickedPicture | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        width: maxWidth,
        direction: CameraDirection.Rear,
        saveToGallery: false,
      });
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    // The file path of the picture; its web address cannot be read as a file.
    const path = photo.path;
    if (!path) return null;
    const { data } = await Filesystem.readFile({ path });
    const bytes =
      typeof data === 'string'
        ? Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
        : new Uint8Array(await data.arrayBuffer());
    return { name: lastSegment(path), bytes };
  }
}

/** Waits for one file of a file input; none when the chooser is closed without one. */
function chooseFile(source: PictureSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.className = 'receipt-file-input';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** The browser: a file input, scaled on a canvas; permissions as the simulated phone answers them. */
export class BrowserReceiptCamera implements ReceiptCamera {
  async requestPermission(kind: PermissionKind): Promise<PermissionAnswer | null> {
    const phone = currentSimulatedPhone();
    return phone ? phone.requestPermission(kind) : null;
  }

  async pickPicture(source: PictureSource, maxWidth: number): Promise<PickedPicture | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    return { name: file.name, bytes: await scaleImageToWidth(file, maxWidth) };
  }
}

let instance: ReceiptCamera | null = null;

export function receiptCamera(): ReceiptCamera {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorReceiptCamera() : new BrowserReceiptCamera();
  return instance;
}

/** Tests: put a fake in place, or let the next call make the platform's own. */
export function resetReceiptCameraForTests(next: ReceiptCamera | null = null): void {
  instance = next;
}
