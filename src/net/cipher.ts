/**
 * The maker's payload cipher: AES-128 in ECB mode with PKCS#7 padding, the key
 * being 16 ASCII characters used as its bytes, cipher texts as standard Base64.
 * Web Crypto has no ECB, hence the library.
 */
import { ecb } from '@noble/ciphers/aes.js';

/** The key setting is missing or not 16 ASCII characters. */
export class CipherKeyError extends Error {
  constructor(what: string) {
    super(`${what} is not set to 16 ASCII characters`);
    this.name = 'CipherKeyError';
  }
}

export class Base64Error extends Error {
  constructor() {
    super('not valid Base64');
    this.name = 'Base64Error';
  }
}

export interface AesCipher {
  encrypt(plain: Uint8Array): Uint8Array;
  /** Fails on a length that is not whole blocks and on bad padding. */
  decrypt(cipher: Uint8Array): Uint8Array;
}

export function keyBytes(keyText: string, what = 'the cipher key'): Uint8Array {
  if (keyText.length !== 16 || !/^[\x20-\x7e]{16}$/.test(keyText)) throw new CipherKeyError(what);
  const out = new Uint8Array(16);
  for (let i = 0; i < 16; i++) out[i] = keyText.charCodeAt(i);
  return out;
}

/** The AES-128/ECB/PKCS#7 cipher for a 16-character key text. */
export function buildAesEncrypter(keyText: string, what?: string): AesCipher {
  const key = keyBytes(keyText, what);
  return {
    encrypt: (plain) => ecb(key).encrypt(plain),
    decrypt: (cipher) => ecb(key).decrypt(cipher),
  };
}

export function base64Encode(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** Standard alphabet with "=" padding, nothing else (no white space, no URL alphabet). */
export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) throw new Base64Error();
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Base64 of the cipher text of the UTF-8 bytes of `text`. */
export function encryptText(text: string, keyText: string, what?: string): string {
  return base64Encode(buildAesEncrypter(keyText, what).encrypt(new TextEncoder().encode(text)));
}

/** The UTF-8 text (invalid sequences become U+FFFD) of a Base64 cipher text. */
export function decryptText(base64: string, keyText: string, what?: string): string {
  const plain = buildAesEncrypter(keyText, what).decrypt(base64Decode(base64));
  return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
}
