// The car editor's state: the form, the picked picture, the held car list, and the save and
// make-active actions. A save is told done only once the car and its picture are stored.
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../../app/i18n';
import { pictureProblem, unreadPictureText } from '../../../components/pictureCheck';
import { useMounted } from '../../../components/useMounted';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import type { CarRecord } from '../../../data/types/car';
import { showAlert } from '../../../platform/alert';
import { isNotPictureError, pickPicture, pictureAllowed, readPicture, type PictureSource } from '../../../platform/pictures';
import { activeCarCopy, firstCarType, formOf, newCar, saveCheck, type CarForm } from './carForm';
import type { NavigationWith } from '../../../app/navigation/routes';

export type CarEditNavigation = NavigationWith<'goBack' | 'canGoBack' | 'navigate'>;

/**
 * A `uri` with null `data` is a picture that can be previewed but has not been read and accepted,
 * so it cannot be saved yet.
 */
export type PickedPicture = { uri: string | null; data: Blob | null };

const NO_PICTURE: PickedPicture = { uri: null, data: null };
/**
 * One shared empty list, so that `held` keeps the same identity between renders while the store
 * has no cars.
 */
const NO_CARS: CarRecord[] = [];

export function useCarEdit(car: CarRecord | undefined, navigation: CarEditNavigation) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const cars = useSelector((state: RootState) => state.carlistdata.cars);
  const carTypes = useSelector((state: RootState) => state.cartypes.cars);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const profile = useSelector((state: RootState) => state.auth.profile);
  const mounted = useMounted();

  const [form, setForm] = useState<CarForm>(() => {
    const start = formOf(car);
    const type = firstCarType(carTypes);
    return type ? { ...start, carType: type } : start;
  });
  // The car type follows the list of types: the one with the lowest position.
  const [seenTypes, setSeenTypes] = useState(carTypes);
  // Adjusts state during the render instead of in an effect. `seenTypes` must be updated here, or
  // the condition would hold again on the next pass and the render would loop. The functional
  // update keeps whatever else is already in the form.
  if (seenTypes !== carTypes) {
    setSeenTypes(carTypes);
    const type = firstCarType(carTypes);
    if (type) setForm((f) => ({ ...f, carType: type }));
  }
  const held = cars ?? NO_CARS;
  const [picture, setPicture] = useState<PickedPicture>(NO_PICTURE);
  const [sheet, setSheet] = useState(false);
  const [busy, setBusy] = useState(false);

  const setField = (field: keyof CarForm, value: string) => setForm((f) => ({ ...f, [field]: value }));

  // The editor may have been opened with nothing beneath it in the stack; the tabs are then the
  // way out.
  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('TabRoot');
  };

  // Asks for permission, lets the user pick, then reads and checks the file. The picture counts
  // for saving only after the last step.
  const _pickImage = async (source: PictureSource) => {
    if (!(await pictureAllowed(source))) {
      showAlert(t('alert'), t('camera_permission_error'));
      return;
    }
    let failure: unknown = null;
    // The picker reports trouble through the callback. 'failed' stands in for an absent error, so
    // that the test below still sees a failure.
    const uri = await pickPicture(source, [4, 3], (error) => (failure = error ?? 'failed'));
    setSheet(false);
    if (failure) showAlert(t('alert'), t(isNotPictureError(failure) ? 'image_not_picture' : 'image_upload_error'));
    // No uri and no failure means nothing was chosen: no message appears and an earlier picture
    // stays.
    if (!uri) return;
    // Shows the preview at once. `data` is null until the read succeeds, so a save pressed
    // meanwhile is refused with the picture message.
    setPicture({ uri, data: null });
    try {
      const data = await readPicture(uri);
      const problem = pictureProblem(data);
      if (problem) {
        // A rejected file loses its preview too, so that it does not look accepted.
        setPicture(NO_PICTURE);
        showAlert(t('alert'), t(problem));
        return;
      }
      setPicture({ uri, data });
    } catch (error) {
      logger.warn('cars', 'the picked picture could not be read', error);
      showAlert(t('alert'), t(unreadPictureText(error)));
    }
  };

  // The cross drops the picture itself, so that a removed picture is never uploaded.
  const clearPicture = () => setPicture(NO_PICTURE);

  const onSave = async () => {
    if (busy || !profile) return;
    // Judged by the data, not by the uri, which is also what makes the Blob cast below hold.
    const problem = saveCheck(form, picture.data !== null);
    if (problem) {
      showAlert(t('alert'), t(problem));
      return;
    }
    setBusy(true);
    // `held` is the list at the time of saving and decides whether the new car starts active.
    const record = newCar(form, held, profile, settings?.carApproval, Date.now());
    try {
      await dispatch(api.updateUserCarWithImage(record, picture.data as Blob));
    } catch (error) {
      logger.warn('cars', 'the new car could not be stored', error);
      // The form and picture are kept after a failure, so the driver can press save again.
      if (mounted.current) setBusy(false);
      showAlert(t('alert'), t('car_save_error'));
      return;
    }
    if (mounted.current) setBusy(false);
    // Leaving is tied to the ok button, so the editor stays open behind the message until then.
    showAlert(t('alert'), t('profile_updated'), [{ text: t('ok'), onPress: leave }], { cancelable: true });
  };

  // Works only for a stored car, one with an id. It switches off the previously active car,
  // switches this one on and copies it to the profile, then goes back without waiting for the
  // writes; a failed car edit is logged and not shown.
  const makeActive = () => {
    if (!car?.id || !profile) return;
    setBusy(true);
    const report = (error: unknown) => logger.warn('cars', 'a car could not be made active', error);
    // Leaves this car out, so that it is not switched off and on by two competing edits if it is
    // already active.
    const previous = held.find((c) => c.active && c.id !== car.id);
    if (previous) dispatch(api.editCar({ ...previous, active: false }, 'Update')).catch(report);
    dispatch(api.editCar({ ...car, active: true }, 'Update')).catch(report);
    dispatch(api.updateUserCar(profile.uid, activeCarCopy(car, Date.now())));
    navigation.goBack();
  };

  // `viewMode` is true for a car that already has an id and false for one being added.
  return { t, form, setField, picture, clearPicture, sheet, setSheet, busy, _pickImage, onSave, makeActive, viewMode: Boolean(car?.id) };
}
