// Takes a photo with the camera and reads it into data for an upload. Refusals and failures
// are told to the user here, so callers only see a picture or nothing.
import * as ImagePicker from 'expo-image-picker';
import { t } from '../app/i18n';
import { showAlert } from '../platform/alert';

export type TakenPicture = { uri: string; data: Blob };

// The raw content of the file at a local address (a file or blob address).
export function readPictureData(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new TypeError(`The picture at ${uri} could not be read`));
    request.responseType = 'blob';
    request.open('GET', uri, true);
    request.send(null);
  });
}

export async function takePicture({ crop }: { crop: boolean }): Promise<TakenPicture | null> {
  const library = await ImagePicker.requestMediaLibraryPermissionsAsync();
  // the camera needs its own permission on the phone, or opening it fails
  const camera = library.granted ? await ImagePicker.requestCameraPermissionsAsync() : library;
  if (!library.granted || !camera.granted) {
    showAlert(t('alert'), t('camera_permission_error'));
    return null;
  }
  let uri: string;
  try {
    const result = await ImagePicker.launchCameraAsync({
      mediaTypes: ['images'],
      allowsEditing: crop,
      ...(crop ? { aspect: [3, 2] as [number, number] } : null),
      quality: 1,
    });
    if (result.canceled || !result.assets?.[0]) return null;
    uri = result.assets[0].uri;
  } catch (error) {
    console.log('the camera could not be opened', error);
    showAlert(t('alert'), t('image_upload_error'));
    return null;
  }
  try {
    return { uri, data: await readPictureData(uri) };
  } catch (error) {
    console.log('the picture could not be read', error);
    showAlert(t('alert'), t('image_upload_error'));
    return null;
  }
}
