// What the app loads after the login's first frame, through app/lazyServices.ts (on the web its
// own chunk): the backend SDK with the data layer's facade, the lifecycle service with the role's
// listeners, the date formatter, and every screen but the login.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { api } from '../data/api';
import { startFirebase } from '../data/backend/FirebaseProvider';
import { deployment } from '../data/backend/deployment';
import type { DataLayer } from '../data/dataLayer';
import { phoneCodes } from '../data/phoneCodes';
import * as phoneNumber from '../data/phoneNumber';
import { startDateLocale } from './dateLocale';

export { AppServices } from './AppServices';
export { SIGNED_IN_SCREENS, TabRoot } from './navigation/signedInScreens';
export { RegisterScreen } from '../screens/account/RegisterScreen';

export const dataLayer: DataLayer = { api, phoneCodes, phoneNumber };

// The backend, and the date formatter's locale for the screens that come with the services.
export function startServices(): void {
  startFirebase(deployment.firebaseConfig, AsyncStorage);
  startDateLocale();
}
