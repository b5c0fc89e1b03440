// Picking a picture with the camera or from the photo library, and reading it into a blob.
import * as ImagePicker from 'expo-image-picker';
import { fileKind, isPictureKind, KIND_BYTES } from '../data/fileKind';
import { logger } from '../data/logger';

export type PictureSource = 'CAMERA' | 'MEDIA';

export async function pictureAllowed(source: PictureSource): Promise<boolean> {
  try {
    const answer =
      source === 'CAMERA'
        ? await ImagePicker.requestCameraPermissionsAsync()
        : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  } catch (error) {
    logger.warn('pictures', 'the picture permission could not be asked', error);
    return false;
  }
}

// The web picker refuses a chosen file that is no picture or video with this message.
export const isNotPictureError = (error: unknown): boolean => /unsupported file type/i.test(String((error as Error)?.message ?? error));

// The local address of the picked picture, or null when the user cancelled. A failing picker is
// treated like a cancelled pick; `onFailure` lets a caller tell the user.
export async function pickPicture(
  source: PictureSource,
  aspect: [number, number],
  onFailure?: (error: unknown) => void,
): Promise<string | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], allowsEditing: true, aspect, quality: 1 };
  try {
    const result =
      source === 'CAMERA' ? await ImagePicker.launchCameraAsync(options) : await ImagePicker.launchImageLibraryAsync(options);
    return result.canceled || !result.assets?.[0] ? null : result.assets[0].uri;
  } catch (error) {
    logger.warn('pictures', 'the picture picker failed', error);
    onFailure?.(error);
    return null;
  }
}

// Data picked as a picture whose bytes are none (a text file named ".png").
export class NotAPictureError extends Error {
  readonly code = 'picture/not-a-picture';
}

// The first bytes of a blob: browsers read them at once; a phone's blob only as a data address.
async function headOf(data: Blob): Promise<Uint8Array> {
  const head = data.slice(0, KIND_BYTES);
  if (typeof head.arrayBuffer === 'function') return new Uint8Array(await head.arrayBuffer());
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      const binary = atob(text.slice(text.indexOf(',') + 1));
      resolve(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(head);
  });
}

// The one reading of a picked picture into data for an upload, typed by its bytes: data that is
// no picture is refused with NotAPictureError, whatever its name or declared type.
export async function readPicture(uri: string): Promise<Blob> {
  const data = await readBlob(uri);
  const kind = fileKind(await headOf(data));
  if (!isPictureKind(kind)) throw new NotAPictureError(`the data at ${uri} is no picture (${data.type || 'no type'})`);
  return data.type === kind ? data : data.slice(0, data.size, kind!);
}

// XMLHttpRequest reads file:, blob: and data: addresses into a blob on phones and in browsers.
function readBlob(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new Error(`the picture at ${uri} could not be read`));
    request.responseType = 'blob';
    request.open('GET', uri, true);
    request.send(null);
  });
}
