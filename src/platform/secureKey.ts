/**
 * Sealing small secrets (the user token) with a key the page can use but never
 * read: a non-extractable AES-GCM key made by Web Crypto and kept in IndexedDB.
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

export class WebCryptoSealer implements SecretSealer {
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly store: UseStore;
  private readonly keyName: string;

  constructor(dbName = 'tavoli-keys', storeName = 'keys', keyName = 'userTokenKey') {
    this.store = createStore(dbName, storeName);
    this.keyName = keyName;
  }

  private key(): Promise<CryptoKey> {
    if (!this.keyPromise) {
      this.keyPromise = this.loadOrCreate();
      this.keyPromise.catch(() => {
        this.keyPromise = null;
      });
    }
    return this.keyPromise;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(this.keyName, this.store);
    if (stored) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await set(this.keyName, made, this.store);
    return made;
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
