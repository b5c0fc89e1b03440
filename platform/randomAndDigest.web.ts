// In a browser: the page's own Web Crypto, without a module of its own in the bundle.
import type { RandomAndDigest } from './randomAndDigest.types';

export const randomAndDigest: RandomAndDigest = {
  getRandomValues: (bytes) => crypto.getRandomValues(bytes),
  sha256Hex: async (text) => {
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  },
};
