/*
 * Feeds `fileKind` hand-built file beginnings and expects a MIME type, or null for content it does
 * not list.
 */
import { fileKind } from './fileKind';

/**
 * Text parts become one byte per character code, so '\x89' stays the single byte 0x89 where UTF-8
 * would give two; arrays are taken as byte values.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

test.each([
  ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF'), 'image/jpeg'],
  ['a PNG', bytes('\x89PNG\r\n\x1a\n', '\0\0\0\rIHDR'), 'image/png'],
  ['a GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
  ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
  ['a phone HEIC', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), 'image/heic'],
  ['an AVIF', bytes([0, 0, 0, 0x1c], 'ftypavif', [0, 0, 0, 0]), 'image/avif'],
  ['a PDF', bytes('%PDF-1.7\n'), 'application/pdf'],
  ['a text file named .png', bytes('hola, esto no es una foto'), null],
  ['a page', bytes('<!doctype html><script>'), null],
  ['an MP4 video', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 2, 0]), null],
  ['nothing', bytes(), null],
])('%s is told by its bytes', (_name, data, kind) => {
  // The MP4 row has `ftyp` at byte 4 like HEIC and AVIF, but its brand `isom` is in no set, hence
  // null.
  expect(fileKind(data)).toBe(kind);
});
