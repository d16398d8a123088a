/**
 * A known answer made with the openssl command line (aes-128-ecb, PKCS#7),
 * outside both the app's cipher and the fake server's, so it pins them both.
 */
export const FIXTURE_KEY = 'Tv0l1DataKey#16c';
export const FIXTURE_PLAINTEXT = '{"userId":"0","token":"0","deviceType":2,"nickname":"小明"}';
export const FIXTURE_CIPHERTEXT =
  'i7CNmQplo9BpDqSmqEDnFZodivF3M5vUCskHvWN+fXugadPHxjaBCsMkxEgq49KG7ofi4keGweDQA/wJKc4z1w==';
