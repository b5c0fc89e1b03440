// Phone: the Facebook login runs in the system browser through an auth session and hands back
// an access token with the "public_profile" permission.
import * as Facebook from 'expo-auth-session/providers/facebook';
import { useCallback } from 'react';
import { deployment } from '../data/backend/deployment';
import type { FacebookLoginResult, UseFacebookLogin } from './facebookLogin.types';

const appId = deployment.appConfig.facebookAppId;

const useConfiguredLogin: UseFacebookLogin = () => {
  const [, , promptAsync] = Facebook.useAuthRequest({ clientId: appId, scopes: ['public_profile'] });
  return useCallback(async (): Promise<FacebookLoginResult> => {
    const result = await promptAsync();
    if (result.type === 'cancel' || result.type === 'dismiss') return { kind: 'cancelled' };
    if (result.type === 'success') {
      return { kind: 'token', accessToken: result.authentication?.accessToken ?? result.params.access_token ?? null };
    }
    throw result.type === 'error' && result.error ? result.error : new Error(`Facebook login ended with ${result.type}`);
  }, [promptAsync]);
};

const useMissingLogin: UseFacebookLogin = () =>
  useCallback((): Promise<FacebookLoginResult> => Promise.reject(new Error('No Facebook app id is configured for this build')), []);

// The app id is fixed for a build, so the same hook runs on every render.
export const useFacebookLogin: UseFacebookLogin = appId ? useConfiguredLogin : useMissingLogin;
