import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import { initializeAuth, type Auth, type Persistence } from 'firebase/auth';

// The React Native build of the auth library exports this; its default typings do not.
const { getReactNativePersistence } = require('firebase/auth') as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

// On the phone the sign-in is kept in device storage across app starts.
export function startAuth(app: FirebaseApp, storage: typeof AsyncStorage = AsyncStorage): Auth {
  return initializeAuth(app, { persistence: getReactNativePersistence(storage) });
}
