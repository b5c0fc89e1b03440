// Random bytes and a SHA-256 digest as lower-case hex, for the sign-in's state and nonce.
export type RandomAndDigest = {
  getRandomValues(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  sha256Hex(text: string): Promise<string>;
};
