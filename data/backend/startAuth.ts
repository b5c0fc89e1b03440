import AsyncStorage from '@react-native-async-storage/async-storage';
import { initializeAuth, type Persistence } from 'firebase/auth';
import type { StartAuth } from './startAuth.types';

// The React Native build of the auth library exports this; its default typings do not.
const { getReactNativePersistence } = require('firebase/auth') as {
  getReactNativePersistence: (storage: typeof AsyncStorage) => Persistence;
};

// On the phone the sign-in is kept in device storage across app starts.
export const startAuth: StartAuth = (app, storage = AsyncStorage) =>
  initializeAuth(app, { persistence: getReactNativePersistence(storage) });
