// Takes a photo with the camera and reads it into data for an upload. Refusals and failures
// are told to the user here, so callers only see a picture or nothing.
import * as ImagePicker from 'expo-image-picker';
import { t } from '../app/i18n';
import { logger } from '../data/logger';
import { showAlert } from '../platform/alert';
import { isNotPictureError, readPicture } from '../platform/pictures';
import { pictureProblem, unreadPictureText } from './pictureCheck';

export type TakenPicture = { uri: string; data: Blob };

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
    logger.warn('pictures', 'the camera could not be opened', error);
    showAlert(t('alert'), t(isNotPictureError(error) ? 'image_not_picture' : 'image_upload_error'));
    return null;
  }
  let data: Blob;
  try {
    data = await readPicture(uri);
  } catch (error) {
    logger.warn('pictures', 'the picture could not be read', error);
    showAlert(t('alert'), t(unreadPictureText(error)));
    return null;
  }
  const problem = pictureProblem(data);
  if (problem) {
    showAlert(t('alert'), t(problem));
    return null;
  }
  return { uri, data };
}
