/**
 * The app's own folders: "documents" (exports, backups, receipt images) and
 * "databases" (the user database). Paths are relative to a folder and built
 * from our own names; anything that could climb out of the folder is refused.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

export type AppFolder = 'documents' | 'databases';

export class UnsafePathError extends Error {
  constructor(path: string) {
    super(`unsafe file path: ${JSON.stringify(path)}`);
    this.name = 'UnsafePathError';
  }
}

export class FileNotFoundError extends Error {
  constructor(folder: AppFolder, path: string) {
    super(`no such file: ${folder}/${path}`);
    this.name = 'FileNotFoundError';
  }
}

export interface FilesBackend {
  readBytes(folder: AppFolder, path: string): Promise<Uint8Array>;
  writeBytes(folder: AppFolder, path: string, bytes: Uint8Array): Promise<void>;
  readText(folder: AppFolder, path: string): Promise<string>;
  writeText(folder: AppFolder, path: string, text: string): Promise<void>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdir(folder: AppFolder, path: string): Promise<void>;
  exists(folder: AppFolder, path: string): Promise<boolean>;
  /** Deletes a file; a missing file is not an error. */
  delete(folder: AppFolder, path: string): Promise<void>;
  /** Names of the entries directly inside a folder ("" is the folder itself), sorted. */
  list(folder: AppFolder, path?: string): Promise<string[]>;
}

/** Splits a relative path into its segments, refusing absolute paths, "." and "..". */
export function safeSegments(path: string, allowEmpty = false): string[] {
  if (path === '' && allowEmpty) return [];
  const parts = path.split('/');
  for (const p of parts) {
    if (p === '' || p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new UnsafePathError(path);
    }
  }
  return parts;
}

// The databases folder sits beside the documents, both inside the app's private data.
const ROOT: Record<AppFolder, string> = { documents: 'documents', databases: 'databases' };

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The browser and Android: the app's data directory through the Capacitor plugin. */
export class CapacitorFilesBackend implements FilesBackend {
  private full(folder: AppFolder, path: string, allowEmpty = false): string {
    return [ROOT[folder], ...safeSegments(path, allowEmpty)].join('/');
  }

  async readBytes(folder: AppFolder, path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: this.full(folder, path), directory: Directory.Data });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(folder: AppFolder, path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path: this.full(folder, path),
      directory: Directory.Data,
      data: toBase64(bytes),
      recursive: true,
    });
  }

  async readText(folder: AppFolder, path: string): Promise<string> {
    const { data } = await Filesystem.readFile({
      path: this.full(folder, path),
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(folder: AppFolder, path: string, text: string): Promise<void> {
    await Filesystem.writeFile({
      path: this.full(folder, path),
      directory: Directory.Data,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async mkdir(folder: AppFolder, path: string): Promise<void> {
    const full = this.full(folder, path, true);
    if (await this.statExists(full)) return;
    await Filesystem.mkdir({ path: full, directory: Directory.Data, recursive: true });
  }

  async exists(folder: AppFolder, path: string): Promise<boolean> {
    return this.statExists(this.full(folder, path, true));
  }

  async delete(folder: AppFolder, path: string): Promise<void> {
    const full = this.full(folder, path);
    if (!(await this.statExists(full))) return;
    await Filesystem.deleteFile({ path: full, directory: Directory.Data });
  }

  async list(folder: AppFolder, path = ''): Promise<string[]> {
    const full = this.full(folder, path, true);
    if (!(await this.statExists(full))) return [];
    const { files } = await Filesystem.readdir({ path: full, directory: Directory.Data });
    return files.map((f) => f.name).sort();
  }

  private async statExists(full: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: full, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }
}

/** Node tests and places without storage: files in memory, folders implied by their files. */
export class MemoryFilesBackend implements FilesBackend {
  readonly files = new Map<string, Uint8Array>();
  private readonly dirs = new Set<string>();

  private key(folder: AppFolder, path: string, allowEmpty = false): string {
    return [folder, ...safeSegments(path, allowEmpty)].join('/');
  }

  async readBytes(folder: AppFolder, path: string): Promise<Uint8Array> {
    const v = this.files.get(this.key(folder, path));
    if (!v) throw new FileNotFoundError(folder, path);
    return v.slice();
  }

  async writeBytes(folder: AppFolder, path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(this.key(folder, path), bytes.slice());
  }

  async readText(folder: AppFolder, path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(folder, path));
  }

  async writeText(folder: AppFolder, path: string, text: string): Promise<void> {
    await this.writeBytes(folder, path, new TextEncoder().encode(text));
  }

  async mkdir(folder: AppFolder, path: string): Promise<void> {
    this.dirs.add(this.key(folder, path, true));
  }

  async exists(folder: AppFolder, path: string): Promise<boolean> {
    const k = this.key(folder, path, true);
    if (this.files.has(k) || this.dirs.has(k)) return true;
    const prefix = k + '/';
    for (const f of this.files.keys()) if (f.startsWith(prefix)) return true;
    return false;
  }

  async delete(folder: AppFolder, path: string): Promise<void> {
    this.files.delete(this.key(folder, path));
  }

  async list(folder: AppFolder, path = ''): Promise<string[]> {
    const prefix = this.key(folder, path, true) + '/';
    const names = new Set<string>();
    for (const k of [...this.files.keys(), ...this.dirs]) {
      if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
    }
    return [...names].sort();
  }
}

let backend: FilesBackend | null = null;

function defaultBackend(): FilesBackend {
  // Outside a browser or WebView (Node) there is no plugin storage.
  return typeof window === 'undefined' ? new MemoryFilesBackend() : new CapacitorFilesBackend();
}

/** The app-wide files module. */
export function files(): FilesBackend {
  backend ??= defaultBackend();
  return backend;
}

/** Tests: start over with the given backend (a fresh memory one when left out). */
export function resetFilesForTests<T extends FilesBackend = MemoryFilesBackend>(next?: T): T {
  backend = next ?? new MemoryFilesBackend();
  return backend as T;
}
