// The profile picture: chosen from the camera or the library, shown while it is stored, the
// stored one back when the upload fails.
import { useState } from 'react';
import { useMounted } from '../../../components/useMounted';
import { unreadPictureText } from '../../../components/pictureCheck';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { SignedInProfile } from '../../../data/types/user';
import { pickPicture, pictureAllowed, readPicture, type PictureSource } from '../../../platform/pictures';
import { alertOf, showFailure } from './alerts';

export function useProfilePhoto(profile: SignedInProfile | null) {
  const mounted = useMounted();
  const [preview, setPreview] = useState<string | null>(null);
  const [photoBusy, setPhotoBusy] = useState(false);
  const [sheetShown, setSheetShown] = useState(false);

  const pickImage = async (source: PictureSource) => {
    if (!(await pictureAllowed(source))) {
      alertOf('camera_permission_error');
      return;
    }
    setPhotoBusy(true);
    const uri = await pickPicture(source, [1, 1]);
    setSheetShown(false);
    if (!uri) {
      setPhotoBusy(false);
      return;
    }
    let picture: Blob;
    try {
      picture = await readPicture(uri);
    } catch (error) {
      // the old picture stays: nothing was stored
      logger.warn('profile', 'the picture could not be read', error);
      alertOf(unreadPictureText(error));
      setPhotoBusy(false);
      return;
    }
    // the picture read shows while it is stored; a failed upload brings the stored one back
    setPreview(uri);
    try {
      await api.updateProfileImage(picture);
    } catch (failure) {
      if (mounted.current) setPreview(null);
      showFailure(failure, 'image_upload_error');
    } finally {
      if (mounted.current) setPhotoBusy(false);
    }
  };

  return { picture: preview ?? profile?.profile_image, busy: photoBusy, sheetShown, setSheetShown, pick: pickImage };
}
