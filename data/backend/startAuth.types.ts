import type AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';

// Starts the authentication of `app` with the platform's way of keeping the sign-in.
export type StartAuth = (app: FirebaseApp, storage?: typeof AsyncStorage) => Auth;
