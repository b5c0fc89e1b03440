// The one road to the hosted HTTPS functions: base address, credentials, JSON in and out.
import { store } from '../store/store';
import { backend, firebase, isReady } from './firebase';
import { deployment } from './deployment';
import type { EndpointName } from './endpointNames';
import { pageOrigin } from './pageOrigin';
import { OperationError } from '../outcome';

export { ENDPOINT_NAMES, type EndpointName } from './endpointNames';

// Header carrying the signed-in caller's ID token, for functions that act only for their caller.
export const ID_TOKEN_HEADER = 'X-Firebase-ID-Token';

export type EndpointOptions = {
  method?: 'GET' | 'POST'; // default POST
  // sent as JSON; members left undefined are left out
  body?: object;
  // send the Basic credentials of the deployment
  basic?: boolean;
  // call on the page origin when it is the company's website (web build only)
  originRule?: boolean;
  // send the signed-in user's ID token; nothing is sent while signed out
  idToken?: boolean;
};

// The reply was not JSON (an error page, a proxy's answer): the call failed.
export class EndpointReplyError extends OperationError {
  constructor(readonly path: string, readonly status: number, parseError?: string) {
    super('endpoint/not-json', `${path}: the reply (status ${status}) is not JSON${parseError ? ` (${parseError})` : ''}`);
    this.name = 'EndpointReplyError';
  }
}

export function chooseBase(opts: { originRule: boolean; pageOrigin: string | null; companyWebsite: string | undefined; hostingBaseUrl: string }): string {
  const { originRule, pageOrigin: origin, companyWebsite, hostingBaseUrl } = opts;
  return originRule && origin !== null && origin === companyWebsite ? origin : hostingBaseUrl;
}

// The hosted function's address; the store's settings are read now, not earlier.
export function endpointUrl(path: string, originRule = false): string {
  const base = chooseBase({
    originRule,
    pageOrigin: pageOrigin(),
    companyWebsite: store.getState().settingsdata.settings?.CompanyWebsite,
    hostingBaseUrl: deployment.hostingBaseUrl,
  });
  return `${base.replace(/\/+$/, '')}/${path}`;
}

// projectId and the access key are ASCII, which the platform's btoa takes.
export function basicCredentials(projectId: string, accessKey: string): string {
  return `Basic ${btoa(`${projectId}:${accessKey}`)}`;
}

async function callerIdToken(): Promise<string | null> {
  if (!isReady(firebase)) return null;
  const user = backend().auth.currentUser;
  return user ? user.getIdToken() : null;
}

// Resolves with the reply's JSON whatever the HTTP status (the functions answer failures as
// {error}); fails when the request fails or the reply is not JSON.
export async function callEndpoint<T = unknown>(path: EndpointName, options: EndpointOptions = {}): Promise<T> {
  const { method = 'POST', body, basic = false, originRule = false, idToken = false } = options;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (basic) headers.Authorization = basicCredentials(deployment.firebaseConfig.projectId, deployment.endpointAccessKey);
  if (idToken) {
    const token = await callerIdToken();
    if (token) headers[ID_TOKEN_HEADER] = token;
  }
  const response = await fetch(endpointUrl(path, originRule), {
    method,
    headers,
    body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
  });
  const text = await response.text();
  try {
    return JSON.parse(text) as T;
  } catch (error) {
    throw new EndpointReplyError(path, response.status, error instanceof Error ? error.message : String(error));
  }
}
