/*
 * Exercises the photo picking flow from the choice of source to the stored copy, and then the path
 * rules for reading a copy back. The flow runs against a scripted camera, an in-memory file system
 * and a counting clock, while the real ReceiptImageFiles does the saving. The fakes record what
 * they were asked, so the tests can check the steps that must not happen as well as the outcome.
 * All of that shared state is rebuilt before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFilesBackend } from '../../platform/files';
import type {
  PermissionAnswer,
  PermissionKind,
  PictureSource,
  PickedPicture,
  ReceiptCamera,
} from '../../platform/receiptCamera';
import { ReceiptImageFiles } from '../../platform/receiptImages';
import { PERMISSION_RATIONALE, pickReceiptImage, type PickReceiptImageDeps } from './receiptImageFlow';

class FakeCamera implements ReceiptCamera {
  /**
   * Kept in call order, because the tests check that photos is asked before storage.
   */
  readonly asked: PermissionKind[] = [];
  readonly picks: Array<[PictureSource, number]> = [];
  /**
   * Everything is granted unless a test says otherwise. Null is a possible answer too, and the
   * table below expects it to count as a refusal.
   */
  answers: Record<PermissionKind, PermissionAnswer | null> = {
    camera: 'granted',
    photos: 'granted',
    storage: 'granted',
  };
  /**
   * Null plays a picker that was closed without choosing.
   */
  picture: PickedPicture | null = { name: 'IMG_1.png', bytes: new Uint8Array([1, 2, 3]) };

  async requestPermission(kind: PermissionKind) {
    this.asked.push(kind);
    return this.answers[kind];
  }

  async pickPicture(source: PictureSource, maxWidth: number) {
    this.picks.push([source, maxWidth]);
    return this.picture;
  }
}

let fs: MemoryFilesBackend;
let camera: FakeCamera;
let refused: string[];
let explained: PictureSource[];
/**
 * Both methods work through this, so the flow has to call them on the target and not as detached
 * functions.
 */
let target: { mounted: boolean; path: string | null; isMounted(): boolean; setImagePath(p: string): void };
let clock: number;

function deps(over: Partial<PickReceiptImageDeps> & { source?: PictureSource | null; agree?: boolean } = {}) {
  // source and agree are shortcuts, taken out so that rest holds real dependencies only. The
  // default applies to undefined alone: an explicit source of null stays null and plays a
  // dismissed sheet.
  const { source = 'gallery', agree = true, ...rest } = over;
  return {
    chooseSource: async () => source,
    explain: async (s: PictureSource, text: { title: string }) => {
      explained.push(s);
      // toBe compares identity, so the flow must pass the very text object registered for the
      // chosen source.
      expect(text).toBe(PERMISSION_RATIONALE[s]);
      return agree;
    },
    camera,
    images: new ReceiptImageFiles(
      () => fs,
      async () => '/data/app/documents',
    ),
    showRefused: (m: string) => refused.push(m),
    // Moves on by one per reading, so two picks in one test get different file names:
    // 1711111111111, then 1711111111112.
    now: () => clock++,
    ...rest,
  } satisfies PickReceiptImageDeps;
}

beforeEach(() => {
  fs = new MemoryFilesBackend();
  camera = new FakeCamera();
  refused = [];
  explained = [];
  clock = 1711111111111;
  target = {
    mounted: true,
    path: null,
    isMounted() {
      return this.mounted;
    },
    setImagePath(p) {
      this.path = p;
    },
  };
});

describe('pickReceiptImage', () => {
  it('copies the picked picture into the receipts folder under the time and its extension', async () => {
    // Only the extension of the picked name may survive, with its case kept; the folders and the
    // base name must not reach the path.
    camera.picture = { name: '../../evil.PNG', bytes: new Uint8Array([9, 8]) };
    await pickReceiptImage(target, deps());
    expect(target.path).toBe('/data/app/documents/receipts/1711111111111.PNG');
    expect(await fs.list('documents', 'receipts')).toEqual(['1711111111111.PNG']);
    expect(await fs.readBytes('documents', 'receipts/1711111111111.PNG')).toEqual(new Uint8Array([9, 8]));
    // The second value is the width limit the flow hands to the picker.
    expect(camera.picks).toEqual([['gallery', 1920]]);
  });

  it('a name without extension gives a name of digits only', async () => {
    camera.picture = { name: 'noext', bytes: new Uint8Array([1]) };
    await pickReceiptImage(target, deps({ source: 'camera' }));
    expect(target.path).toBe('/data/app/documents/receipts/1711111111111');
  });

  it('asks nothing when no source is chosen, and no permission when the explanation is declined', async () => {
    // With no source the flow ends before the explanation, which is why the recorded list is still
    // empty here.
    await pickReceiptImage(target, deps({ source: null }));
    expect(explained).toEqual([]);
    await pickReceiptImage(target, deps({ agree: false }));
    expect(explained).toEqual(['gallery']);
    expect(camera.asked).toEqual([]);
    expect(target.path).toBeNull();
    expect(refused).toEqual([]);
  });

  it.each<
    [PictureSource, Partial<Record<PermissionKind, PermissionAnswer | null>>, PermissionKind[], boolean]
  >([
    ['camera', { camera: 'granted' }, ['camera'], true],
    ['camera', { camera: 'denied' }, ['camera'], false],
    ['camera', { camera: 'permanentlyDenied' }, ['camera'], false],
    ['camera', { camera: null }, ['camera'], false],
    ['camera', { camera: 'limited' }, ['camera'], false],
    ['gallery', { photos: 'granted' }, ['photos'], true],
    ['gallery', { photos: 'limited' }, ['photos'], true],
    ['gallery', { photos: 'denied', storage: 'granted' }, ['photos', 'storage'], true],
    ['gallery', { photos: null, storage: 'granted' }, ['photos', 'storage'], true],
    ['gallery', { photos: 'restricted', storage: 'denied' }, ['photos', 'storage'], false],
    ['gallery', { photos: 'denied', storage: null }, ['photos', 'storage'], false],
    ['gallery', { photos: 'denied', storage: 'limited' }, ['photos', 'storage'], false],
  ])('%s with %j asks %j and goes on: %s', async (source, answers, asked, goesOn) => {
    // Kinds that a row leaves out stay granted. A gallery row naming only photos thus shows that
    // storage is not asked once photos is enough, even though it would have been granted.
    Object.assign(camera.answers, answers);
    await pickReceiptImage(target, deps({ source }));
    expect(camera.asked).toEqual(asked);
    // One explanation, also when the storage permission is asked next.
    expect(explained).toEqual([source]);
    // A refusal has to stop the flow before the picker opens, not merely discard its picture.
    // Limited access goes on for photos but not for camera or storage.
    expect(camera.picks.length).toBe(goesOn ? 1 : 0);
    expect(target.path !== null).toBe(goesOn);
    // The toast follows the source and not the kind asked last: a refused storage request still
    // reports the album permission.
    expect(refused).toEqual(goesOn ? [] : [source === 'camera' ? '请先允许相机权限' : '请先允许相册权限']);
  });

  it('explains again on every attempt, also after a grant', async () => {
    await pickReceiptImage(target, deps());
    await pickReceiptImage(target, deps());
    expect(explained).toEqual(['gallery', 'gallery']);
  });

  it('a cancelled picker and a failing copy change nothing and say nothing', async () => {
    camera.picture = null;
    await pickReceiptImage(target, deps());
    expect(target.path).toBeNull();

    camera.picture = { name: 'a.jpg', bytes: new Uint8Array([1]) };
    // Makes the copy fail after a successful pick, so the path must be set only once the file has
    // been written.
    vi.spyOn(fs, 'writeBytes').mockRejectedValue(new Error('disk full'));
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await pickReceiptImage(target, deps());
    expect(target.path).toBeNull();
    expect(refused).toEqual([]);
  });

  it('an editor closed meanwhile gets neither the path nor the toast; the copy stays', async () => {
    // Closed from the start, yet the flow runs on through permission, pick and copy; the state of
    // the editor matters only when there is something to hand over.
    target.mounted = false;
    await pickReceiptImage(target, deps());
    expect(target.path).toBeNull();
    expect(await fs.list('documents', 'receipts')).toEqual(['1711111111111.png']);
    camera.answers.photos = 'denied';
    // Both kinds have to be refused, since a granted storage permission would let the gallery go
    // on.
    camera.answers.storage = 'denied';
    await pickReceiptImage(target, deps());
    expect(refused).toEqual([]);
  });

  it('a replaced photo leaves the earlier copy in the folder', async () => {
    await pickReceiptImage(target, deps());
    const first = target.path;
    await pickReceiptImage(target, deps());
    // Follows from the clock's step: the second copy gets a new name instead of overwriting the
    // first.
    expect(target.path).not.toBe(first);
    expect(await fs.list('documents', 'receipts')).toEqual(['1711111111111.png', '1711111111112.png']);
  });
});

describe('ReceiptImageFiles.read', () => {
  it('reads only files inside the documents folder', async () => {
    const images = new ReceiptImageFiles(
      () => fs,
      async () => '/data/app/documents',
    );
    // save takes a bare name and returns the absolute path under receipts, the form that read
    // expects back.
    const path = await images.save('5.png', new Uint8Array([7]));
    expect(await images.read(path)).toEqual(new Uint8Array([7]));
    // This file really exists, so null for the path with '..' means that it was refused, not that
    // nothing was found.
    await fs.writeBytes('documents', 'secret.txt', new Uint8Array([1]));
    for (const p of [
      '/data/app/documents/receipts/6.png',
      '/data/app/documents/receipts/../secret.txt',
      '/data/app/documentsX/receipts/5.png',
      '/elsewhere/receipts/5.png',
      'receipts/5.png',
      '/data/app/documents/receipts',
    ]) {
      // The cases cover a file that does not exist, a climb out of the receipts folder, a sibling
      // whose name merely begins like the root, a foreign root, a relative path and the folder
      // itself. Each must give null rather than throw.
      expect(await images.read(p)).toBeNull();
    }
  });
});
