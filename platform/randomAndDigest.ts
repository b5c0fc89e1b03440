// On the phone: Expo's crypto module.
import * as Crypto from 'expo-crypto';
import type { RandomAndDigest } from './randomAndDigest.types';

export const randomAndDigest: RandomAndDigest = {
  getRandomValues: (bytes) => Crypto.getRandomValues(bytes),
  // Without an encoding option the digest comes back as hex, the form the type promises.
  sha256Hex: (text) => Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, text),
};
