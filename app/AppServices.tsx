// The app's lifecycle service once its services have loaded: configuration listeners, the user
// and the role's listeners, the location service, the offer notices and the notification taps.
// It draws nothing; it tells the start gate (AppCommon) when the user is known.
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { preloadMap } from '../components/map/MapView';
import { api } from '../data/api';
import { logger } from '../data/logger';
import type { AppDispatch, AppThunk, RootState } from '../data/store/store';
import type { SignedInProfile } from '../data/types/user';
import { showAlert } from '../platform/alert';
import { currentDeviceId, getDeviceId } from './deviceKeys';
import { setLocale, t } from './i18n';
import { StopBackgroundLocation, applyLocationRole } from './location/location';
import { watchDriverPositions } from './location/trackingWrites';
import { registerNotificationRouting } from './navigation/notificationRouting';
import { notifyBooking } from './push/offerNotices';
import { saveToken } from './push/pushToken';

type RoleListener = keyof Pick<
  typeof api,
  | 'fetchDrivers'
  | 'fetchBookings'
  | 'fetchCancelReasons'
  | 'fetchPaymentMethods'
  | 'fetchPromos'
  | 'fetchUserNotifications'
  | 'fetchWalletHistory'
  | 'fetchTasks'
  | 'fetchCars'
>;

// The listeners each role needs, in the order they are started.
export const ROLE_LISTENERS: Record<'customer' | 'driver', RoleListener[]> = {
  customer: [
    'fetchDrivers',
    'fetchBookings',
    'fetchCancelReasons',
    'fetchPaymentMethods',
    'fetchPromos',
    'fetchUserNotifications',
    'fetchWalletHistory',
  ],
  driver: [
    'fetchBookings',
    'fetchPaymentMethods',
    'fetchTasks',
    'fetchUserNotifications',
    'fetchCars',
    'fetchWalletHistory',
    'fetchPromos',
    'fetchCancelReasons',
  ],
};

// One failing start must not take the whole app down with it.
function start(dispatch: AppDispatch, name: string, thunk: () => AppThunk<unknown>): void {
  try {
    const outcome = dispatch(thunk());
    if (outcome instanceof Promise) outcome.catch((e: unknown) => logger.warn('startup', `${name} failed`, e));
  } catch (e) {
    logger.warn('startup', `${name} failed`, e);
  }
}

function startRole(dispatch: AppDispatch, profile: SignedInProfile): boolean {
  const { usertype } = profile;
  if (usertype === 'customer' || usertype === 'driver') {
    for (const name of ROLE_LISTENERS[usertype]) start(dispatch, name, api[name]);
    return true;
  }
  showAlert(t('alert'), t('not_valid_user_type'));
  start(dispatch, 'signOff', api.signOff);
  return false;
}

let tapsRouted = false;

type Props = { onSignedIn: () => void; onSignedOut: () => void };

export function AppServices({ onSignedIn, onSignedOut }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const langlist = useSelector((state: RootState) => state.languagedata.langlist);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const profile = useSelector((state: RootState) => state.auth.profile);
  const authError = useSelector((state: RootState) => state.auth.error);
  const tasks = useSelector((state: RootState) => state.taskdata.tasks);
  const configStarted = useRef(false);
  const roleStartPending = useRef(true);

  // Device id and configuration listeners, once.
  useEffect(() => {
    getDeviceId().catch((e) => logger.warn('AppCommon', 'device id failed:', e));
    if (configStarted.current) return;
    configStarted.current = true;
    start(dispatch, 'fetchSettings', api.fetchSettings);
    start(dispatch, 'fetchLanguages', api.fetchLanguages);
    start(dispatch, 'fetchCarTypes', api.fetchCarTypes);
  }, [dispatch]);

  // Once per process: the tap routing.
  useEffect(() => {
    if (tapsRouted) return;
    tapsRouted = true;
    registerNotificationRouting();
  }, []);

  // The user listener, at every new language list.
  useEffect(() => {
    if (langlist) start(dispatch, 'fetchUser', api.fetchUser);
  }, [langlist, dispatch]);

  // Role start for the next signed-in profile.
  useEffect(() => {
    if (!profile || !langlist || !settings || !roleStartPending.current) return;
    if (!profile.usertype) {
      showAlert(t('alert'), t('user_issue_contact_admin'));
      start(dispatch, 'signOff', api.signOff);
      return;
    }
    onSignedIn();
    if (profile.lang) setLocale(profile.lang.langLocale, profile.lang.dateLocale);
    saveToken(profile).catch((e) => logger.warn('AppCommon', 'saving the push token failed:', e));
    if (startRole(dispatch, profile)) roleStartPending.current = false;
  }, [profile, langlist, settings, dispatch, onSignedIn]);

  // Signed-out confirmation: nobody is signed in, or a sign-in failed.
  const signedOut = !!langlist && !!settings && !profile && !!authError.msg;
  useEffect(() => {
    if (!signedOut) return;
    onSignedOut();
    roleStartPending.current = true;
    void StopBackgroundLocation();
    start(dispatch, 'clearLoginError', api.clearLoginError);
    // runs again for each new error, language list or settings
  }, [signedOut, authError, langlist, settings, dispatch, onSignedOut]);

  // The first signed-in screen is a map: its code comes while the login is shown.
  const signedIn = !!profile?.uid;
  useEffect(() => {
    if (!signedIn) preloadMap();
  }, [signedIn]);

  // Location start or stop by the profile's role and duty.
  useEffect(() => {
    applyLocationRole(profile, dispatch);
  }, [profile, dispatch]);

  // Every position of a driver's phone: location, track and arrival writes.
  useEffect(() => watchDriverPositions(store, currentDeviceId), [store]);

  // Local offer notices, on iOS only.
  useEffect(() => {
    if (Platform.OS === 'ios' && profile?.usertype === 'driver' && tasks && tasks.length > 0) {
      void notifyBooking(tasks, store.getState().settingsdata.settings);
    }
  }, [profile, tasks, store]);

  return null;
}
