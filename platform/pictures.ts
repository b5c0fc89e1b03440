// Picking a picture with the camera or from the photo library, and reading it into a blob.
import * as ImagePicker from 'expo-image-picker';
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

// The one reading of a picked picture into data for an upload. XMLHttpRequest reads file:, blob: and data: addresses into a blob on phones and in browsers.
export function readPicture(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new Error(`the picture at ${uri} could not be read`));
    request.responseType = 'blob';
    request.open('GET', uri, true);
    request.send(null);
  });
}
