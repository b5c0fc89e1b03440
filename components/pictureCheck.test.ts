/*
 * Runs `pictureProblem` on real blobs, covering the size limit from both sides and the type check,
 * where a missing type passes.
 */
import { MAX_PICTURE_BYTES, pictureProblem } from './pictureCheck';

test.each([
  ['a small JPEG', new Blob([new Uint8Array(2048)], { type: 'image/jpeg' }), null],
  ['a picture of exactly 10 MB', new Blob([new Uint8Array(MAX_PICTURE_BYTES)], { type: 'image/png' }), null],
  ['a picture of 20 MB', new Blob([new Uint8Array(20 * 1024 * 1024)], { type: 'image/jpeg' }), 'image_too_large'],
  ['a PDF', new Blob(['%PDF-1.4'], { type: 'application/pdf' }), 'image_not_picture'],
  ['a text file', new Blob(['hola'], { type: 'text/plain' }), 'image_not_picture'],
  ['data without a type', new Blob([new Uint8Array(10)]), null],
])('%s', (_name, data, problem) => {
  // The exact 10 MB row guards the limit as inclusive: only a larger blob is refused.
  expect(pictureProblem(data)).toBe(problem);
});
