// Web: the authentication service's own pop-up does the Facebook sign-in.
import { useCallback } from 'react';
import type { FacebookLoginResult, UseFacebookLogin } from './facebookLogin.types';

export const useFacebookLogin: UseFacebookLogin = () =>
  useCallback((): Promise<FacebookLoginResult> => Promise.resolve({ kind: 'popup' }), []);
