import type AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, browserPopupRedirectResolver, initializeAuth, type Auth } from 'firebase/auth';

// In a web page: the browser's local storage, with pop-up and redirect sign-in support.
export function startAuth(app: FirebaseApp, _storage?: typeof AsyncStorage): Auth {
  return initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
}
