/** The fake server's own cipher, on Node's crypto, independent of the app's code. */
import { createCipheriv, createDecipheriv } from 'node:crypto';

function key(keyText: string): Buffer {
  const k = Buffer.from(keyText, 'latin1');
  if (k.length !== 16) throw new Error('the key must be 16 characters');
  return k;
}

export function serverEncrypt(plain: string, keyText: string): string {
  const c = createCipheriv('aes-128-ecb', key(keyText), null);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

export function serverDecrypt(base64: string, keyText: string): string {
  const d = createDecipheriv('aes-128-ecb', key(keyText), null);
  return Buffer.concat([d.update(Buffer.from(base64, 'base64')), d.final()]).toString('utf8');
}

/** Whole blocks whose last byte is not valid PKCS#7 padding. */
export function badPaddingCipherText(keyText: string): string {
  const c = createCipheriv('aes-128-ecb', key(keyText), null);
  c.setAutoPadding(false);
  return Buffer.concat([c.update(Buffer.alloc(16, 0x41)), c.final()]).toString('base64');
}
