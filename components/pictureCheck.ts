// Whether picked data may go to file storage as a picture: storage refuses objects over 10 MB,
// and a file that is no picture has no place in a picture field.
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

export type PictureProblem = 'image_not_picture' | 'image_too_large';

// The text for a picked picture that could not be read: its bytes are no picture, or it is gone.
export function unreadPictureText(error: unknown): PictureProblem | 'image_upload_error' {
  return (error as { code?: unknown } | null)?.code === 'picture/not-a-picture' ? 'image_not_picture' : 'image_upload_error';
}

// A blob without a type (some phones read files that way) is taken for the picture it was picked as.
export function pictureProblem(data: Blob): PictureProblem | null {
  const type = (data.type ?? '').toLowerCase();
  if (type !== '' && !type.startsWith('image/')) return 'image_not_picture';
  if (data.size > MAX_PICTURE_BYTES) return 'image_too_large';
  return null;
}
