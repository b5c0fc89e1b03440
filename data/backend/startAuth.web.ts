import { browserLocalPersistence, browserPopupRedirectResolver, initializeAuth } from 'firebase/auth';
import type { StartAuth } from './startAuth.types';

// In a web page: the browser's local storage, with pop-up and redirect sign-in support.
export const startAuth: StartAuth = (app) =>
  initializeAuth(app, {
    persistence: browserLocalPersistence,
    popupRedirectResolver: browserPopupRedirectResolver,
  });
