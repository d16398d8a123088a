/**
 * Sealing small secrets (the user token) with a key the page can use but never
 * read. In the browser it is a non-extractable AES-GCM key made by Web Crypto and
 * kept in IndexedDB; on a phone the key's bytes live in the keystore-backed secure
 * storage and are imported as a non-extractable key for the session.
 * Sealed texts are "v1:" + Base64 of the 12-byte IV followed by the cipher text.
 */
import { createStore, get, set, type UseStore } from 'idb-keyval';

export interface SecretSealer {
  seal(plain: string): Promise<string>;
  /** The plain text, or null when the sealed text is not ours (another key, damaged). */
  open(sealed: string): Promise<string | null>;
}

const PREFIX = 'v1:';
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

/** AES-GCM sealing over a key that a subclass finds or makes once. */
abstract class AesGcmSealer implements SecretSealer {
  private keyPromise: Promise<CryptoKey> | null = null;

  protected abstract loadOrCreate(): Promise<CryptoKey>;

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreate();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  async seal(plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.key(),
      new TextEncoder().encode(plain),
    );
    const out = new Uint8Array(IV_BYTES + cipher.byteLength);
    out.set(iv);
    out.set(new Uint8Array(cipher), IV_BYTES);
    return PREFIX + toBase64(out);
  }

  async open(sealed: string): Promise<string | null> {
    if (!sealed.startsWith(PREFIX)) return null;
    const bytes = fromBase64(sealed.slice(PREFIX.length));
    if (!bytes || bytes.length <= IV_BYTES) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES) },
        await this.key(),
        bytes.subarray(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
}

export class WebCryptoSealer extends AesGcmSealer {
  private readonly store: UseStore;
  private readonly keyName: string;

  constructor(dbName = 'tavoli-keys', storeName = 'keys', keyName = 'userTokenKey') {
    super();
    this.store = createStore(dbName, storeName);
    this.keyName = keyName;
  }

  protected async loadOrCreate(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(this.keyName, this.store);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(this.keyName, made, this.store);
    return made;
  }
}

/** The reads and writes of the keystore-backed secure storage that the sealer needs. */
export interface SecureStorage {
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<unknown>;
}

export class KeystoreSealer extends AesGcmSealer {
  private readonly storage: SecureStorage;
  private readonly keyName: string;

  constructor(storage: SecureStorage, keyName = 'userTokenKey') {
    super();
    this.storage = storage;
    this.keyName = keyName;
  }

  protected async loadOrCreate(): Promise<CryptoKey> {
    let raw: Uint8Array<ArrayBuffer> | null = null;
    try {
      raw = fromBase64((await this.storage.get({ key: this.keyName })).value);
    } catch {
      // No key stored yet.
    }
    if (!raw || raw.length !== 32) {
      raw = crypto.getRandomValues(new Uint8Array(32));
      await this.storage.set({ key: this.keyName, value: toBase64(raw) });
    }
    return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  }
}

let sealer: SecretSealer | null = null;

/** The app-wide sealer of the token column. */
export function secretSealer(): SecretSealer {
  sealer ??= new WebCryptoSealer();
  return sealer;
}

/** Tests (and a platform with its own keystore): replace the sealer. */
export function setSecretSealer(next: SecretSealer | null): void {
  sealer = next;
}
