/*
 * Checks the payload cipher of cipher.ts against a fixed known answer and against the fake
 * server's own cipher, so that both ends of a test call agree on the format. The remaining cases
 * cover padding, keys, Base64 input and text decoding, mostly through decryptText, which checks
 * the key, then the Base64, then decrypts.
 */
import { describe, expect, it } from 'vitest';
import { FIXTURE_CIPHERTEXT, FIXTURE_KEY, FIXTURE_PLAINTEXT } from '../../test/fakeServer/cipherFixture';
import { badPaddingCipherText, serverDecrypt, serverEncrypt } from '../../test/fakeServer/nodeCipher';
import {
  Base64Error,
  CipherKeyError,
  base64Encode,
  buildAesEncrypter,
  decryptText,
  encryptText,
} from './cipher';

describe('payload cipher', () => {
  it('matches the known answer in both directions', () => {
    expect(encryptText(FIXTURE_PLAINTEXT, FIXTURE_KEY)).toBe(FIXTURE_CIPHERTEXT);
    expect(decryptText(FIXTURE_CIPHERTEXT, FIXTURE_KEY)).toBe(FIXTURE_PLAINTEXT);
  });

  it('agrees with the fake server cipher on the same answer', () => {
    expect(serverEncrypt(FIXTURE_PLAINTEXT, FIXTURE_KEY)).toBe(FIXTURE_CIPHERTEXT);
    expect(serverDecrypt(FIXTURE_CIPHERTEXT, FIXTURE_KEY)).toBe(FIXTURE_PLAINTEXT);
  });

  it('pads a whole block with a block of padding', () => {
    const sixteen = new TextEncoder().encode('0123456789abcdef');
    expect(buildAesEncrypter(FIXTURE_KEY).encrypt(sixteen)).toHaveLength(32);
  });

  // The wrong key is itself 16 ASCII characters, so keyBytes accepts it and the failure has to
  // come from decryption.
  it('fails under a wrong key instead of returning text', () => {
    expect(() => decryptText(FIXTURE_CIPHERTEXT, 'Wrong-Key-16-chr')).toThrow();
  });

  it('fails on bad padding and on a length that is not whole blocks', () => {
    expect(() => decryptText(badPaddingCipherText(FIXTURE_KEY), FIXTURE_KEY)).toThrow();
    // 15 bytes encode to 20 Base64 characters without padding, so base64Decode accepts them and
    // the block length check in decrypt is what fails.
    expect(() => decryptText(base64Encode(new Uint8Array(15)), FIXTURE_KEY)).toThrow();
  });

  // "abc" fails on its length; the others are 4 or 8 characters long and fail on the alphabet
  // test, the last because of its line break.
  it.each(['%%%%', 'abc', 'ab c', 'i7CN-Qpl', 'QQ=\n'])('refuses %j as Base64', (text) => {
    expect(() => decryptText(text, FIXTURE_KEY)).toThrow(Base64Error);
  });

  it.each(['', 'short', 'seventeen-chars!!', '十六个字符十六个字符十六个字符十六个'])(
    'refuses the key %j',
    (key) => {
      expect(() => encryptText('x', key)).toThrow(CipherKeyError);
    },
  );

  it('decodes invalid UTF-8 with replacement characters', () => {
    const bytes = buildAesEncrypter(FIXTURE_KEY).encrypt(new Uint8Array([0x61, 0xff, 0x62]));
    expect(decryptText(base64Encode(bytes), FIXTURE_KEY)).toBe('a\uFFFDb');
  });
});
