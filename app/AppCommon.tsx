// The app's lifecycle service: configuration, texts, the user and the role's listeners, the
// location service and the offer notices. It lives as long as the process.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { AuthLoadingScreen } from '../components/AuthLoadingScreen';
import { api } from '../data/api';
import type { AppDispatch, AppThunk, RootState } from '../data/store/store';
import type { SignedInProfile, UserType } from '../data/types/user';
import { showAlert } from '../platform/alert';
import { currentDeviceId, getDeviceId, readStoredLanguage } from './deviceKeys';
import { getLocaleVersion, setLocale, setTextTables, t } from './i18n';
import { keepStartTexts, restoreStartTexts } from './startTexts';
// registers the background location task as the program loads
import './location/backgroundLocationTask';
import { StopBackgroundLocation, applyLocationRole } from './location/location';
import { watchDriverPositions } from './location/trackingWrites';
import { notifyBooking } from './push/offerNotices';
import { saveToken } from './push/pushToken';
import { logger } from '../data/logger';

export { getDeviceId } from './deviceKeys';

type UserState = 'loading' | 'failed' | UserType;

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

export function AppCommon({ children }: { children?: ReactNode }) {
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const langlist = useSelector((state: RootState) => state.languagedata.langlist);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const profile = useSelector((state: RootState) => state.auth.profile);
  const authError = useSelector((state: RootState) => state.auth.error);
  const tasks = useSelector((state: RootState) => state.taskdata.tasks);

  const [loading, setLoading] = useState(true);
  const [userState, setUserState] = useState<UserState>('loading');
  const configStarted = useRef(false);
  const roleStartPending = useRef(true);

  // Device id and configuration listeners, once; the texts kept on the device serve until they answer.
  useEffect(() => {
    getDeviceId().catch((e) => logger.warn('AppCommon', 'device id failed:', e));
    if (configStarted.current) return;
    configStarted.current = true;
    restoreStartTexts(store).catch((e) => logger.info('AppCommon', 'reading the kept texts failed:', e));
    start(dispatch, 'fetchSettings', api.fetchSettings);
    start(dispatch, 'fetchLanguages', api.fetchLanguages);
    start(dispatch, 'fetchCarTypes', api.fetchCarTypes);
  }, [dispatch, store]);

  useEffect(() => keepStartTexts(store), [store]);

  // Texts and locale at every new language list, then the user listener.
  useEffect(() => {
    if (!langlist) return;
    const defaultRecord = setTextTables(langlist);
    const version = getLocaleVersion();
    void readStoredLanguage()
      .catch(() => null)
      .then((stored) => {
        // a language applied meanwhile (the profile's, at the role start) is newer
        if (getLocaleVersion() !== version) return;
        const chosen = stored ?? defaultRecord;
        if (chosen) setLocale(chosen.langLocale, chosen.dateLocale);
      });
    start(dispatch, 'fetchUser', api.fetchUser);
  }, [langlist, dispatch]);

  // Role start for the next signed-in profile.
  useEffect(() => {
    if (!profile || !langlist || !settings || !roleStartPending.current) return;
    setLoading(false);
    if (!profile.usertype) {
      showAlert(t('alert'), t('user_issue_contact_admin'));
      start(dispatch, 'signOff', api.signOff);
      return;
    }
    // the gate opens with the role start it runs here, in the same effect
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUserState(profile.usertype);
    if (profile.lang) setLocale(profile.lang.langLocale, profile.lang.dateLocale);
    saveToken(profile).catch((e) => logger.warn('AppCommon', 'saving the push token failed:', e));
    if (startRole(dispatch, profile)) roleStartPending.current = false;
  }, [profile, langlist, settings, dispatch]);

  // Signed-out confirmation: nobody is signed in, or a sign-in failed.
  const signedOut = !!langlist && !!settings && !profile && !!authError.msg;
  useEffect(() => {
    if (!signedOut) return;
    // the gate opens on the login with the stops it runs here, in the same effect
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setUserState('failed');
    setLoading(false);
    roleStartPending.current = true;
    void StopBackgroundLocation();
    start(dispatch, 'clearLoginError', api.clearLoginError);
    // runs again for each new error, language list or settings
  }, [signedOut, authError, langlist, settings, dispatch]);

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

  const gateClosed = loading || !langlist || !settings || userState === 'loading';
  return gateClosed ? <AuthLoadingScreen /> : <>{children}</>;
}

export default AppCommon;
