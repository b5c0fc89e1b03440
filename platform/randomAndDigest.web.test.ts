/*
 * Checks the browser digest and random source against Node's own crypto, which stands in for the
 * page's global.
 */
import { createHash, webcrypto } from 'crypto';
import { randomAndDigest } from './randomAndDigest.web';

beforeAll(() => {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
});

test.each(['', 'abc', 'nonce-ñ-8'])('the digest of %j is its SHA-256 in lower-case hex', async (text) => {
  expect(await randomAndDigest.sha256Hex(text)).toBe(createHash('sha256').update(text).digest('hex'));
});

test('random values fill the array they are given', () => {
  const bytes = new Uint8Array(64);
  expect(randomAndDigest.getRandomValues(bytes)).toBe(bytes);
  // For 64 random bytes to be all zero has a chance of 2^-512.
  expect(bytes.some((byte) => byte !== 0)).toBe(true);
});
