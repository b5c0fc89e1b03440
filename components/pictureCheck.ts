// Whether picked data may go to file storage as a picture: storage refuses objects over 10 MB,
// and a file that is no picture has no place in a picture field.
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type PictureProblem = 'image_not_picture' | 'image_too_large';

// A blob without a type (some phones read files that way) is taken for the picture it was picked as.
export function pictureProblem(data: Blob): PictureProblem | null {
  const type = (data.type ?? '').toLowerCase();
  if (type !== '' && !type.startsWith('image/')) return 'image_not_picture';
  if (data.size > MAX_PICTURE_BYTES) return 'image_too_large';
  return null;
}
