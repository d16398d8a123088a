/**
 * The receipt photo copies: files in "receipts" of the documents folder. A
 * receipt keeps the copy's absolute path; reading goes back through the files
 * module, so a stored path outside that folder (or one that climbs out of it)
 * reads as no image.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { files, safeSegments, type FilesBackend } from './files';

export const RECEIPT_IMAGES_FOLDER = 'receipts';

/** The absolute path of the documents folder, as the platform names it. */
export type DocumentsRoot = () => Promise<string>;

async function capacitorDocumentsRoot(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: 'documents' });
  // Android answers with a file URL; the browser with a plain path.
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

function defaultDocumentsRoot(): DocumentsRoot {
  if (typeof window === 'undefined' && !Capacitor.isNativePlatform()) return async () => '/documents';
  return capacitorDocumentsRoot;
}

/** The path inside the documents folder of an absolute path under `root`; none for anything else. */
export function documentsRelativePath(root: string, path: string): string | null {
  const prefix = root + '/';
  if (!path.startsWith(prefix)) return null;
  const rest = path.slice(prefix.length);
  try {
    safeSegments(rest);
  } catch {
    return null;
  }
  return rest;
}

export class ReceiptImageFiles {
  private rootPromise: Promise<string> | null = null;

  constructor(
    private readonly folder: () => FilesBackend = files,
    private readonly documentsRoot: DocumentsRoot = defaultDocumentsRoot(),
  ) {}

  private root(): Promise<string> {
    this.rootPromise ??= this.documentsRoot().catch((e: unknown) => {
      // A failed lookup is tried again next time.
      this.rootPromise = null;
      throw e;
    });
    return this.rootPromise;
  }

  /** Writes a copy named `fileName` (our own name) and answers its absolute path. */
  async save(fileName: string, bytes: Uint8Array): Promise<string> {
    const root = await this.root();
    const fs = this.folder();
    await fs.mkdir('documents', RECEIPT_IMAGES_FOLDER);
    const relative = `${RECEIPT_IMAGES_FOLDER}/${fileName}`;
    await fs.writeBytes('documents', relative, bytes);
    return `${root}/${relative}`;
  }

  /** The bytes of the image at a stored path; none when there is no such file or the path is not ours. */
  async read(path: string): Promise<Uint8Array | null> {
    try {
      const relative = documentsRelativePath(await this.root(), path);
      if (relative === null) return null;
      const fs = this.folder();
      if (!(await fs.exists('documents', relative))) return null;
      return await fs.readBytes('documents', relative);
    } catch (e) {
      console.log('ReceiptImageFiles.read: ', String(e));
      return null;
    }
  }
}

let instance: ReceiptImageFiles | null = null;

export function receiptImageFiles(): ReceiptImageFiles {
  instance ??= new ReceiptImageFiles();
  return instance;
}

/** Tests: put the given one in place, or let the next call make a fresh one. */
export function resetReceiptImageFilesForTests(next: ReceiptImageFiles | null = null): void {
  instance = next;
}
