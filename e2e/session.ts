// Opens the web build with a user already signed in: the auth emulator signs the account in and
// the page starts with that session in its local storage, where the SDK keeps it.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { stack, webUrl } from './browser';

const API_KEY = 'demo-api-key';

type Account = { email: string; password: string };

async function storedSession({ email, password }: Account): Promise<object> {
  const url = `http://${stack.host}:${stack.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${API_KEY}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const reply = (await res.json()) as { localId: string; idToken: string; refreshToken: string; expiresIn: string };
  if (!res.ok) throw new Error(`sign-in of ${email} failed: ${JSON.stringify(reply)}`);
  const now = String(Date.now());
  return {
    uid: reply.localId,
    email,
    emailVerified: false,
    isAnonymous: false,
    providerData: [{ providerId: 'password', uid: email, email, displayName: null, phoneNumber: null, photoURL: null }],
    stsTokenManager: {
      refreshToken: reply.refreshToken,
      accessToken: reply.idToken,
      expirationTime: Date.now() + Number(reply.expiresIn) * 1000,
    },
    createdAt: now,
    lastLoginAt: now,
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
}

// `options` may add a faked position, a permission or another window size; `path` is added to
// the app's address; `beforeLoad` runs on the page before the app loads (routes, storage).
export async function openSignedIn(
  browser: Browser,
  account: Account,
  options: BrowserContextOptions = {},
  { path = '', beforeLoad }: { path?: string; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<Page> {
  const session = await storedSession(account);
  const page = await browser.newPage({ viewport: { width: 420, height: 860 }, ...options });
  page.on('pageerror', (error) => console.log('page error:', process.env.E2E_STACKS ? error.stack : error.message));
  await page.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    [`firebase:authUser:${API_KEY}:[DEFAULT]`, JSON.stringify(session)] as const,
  );
  await beforeLoad?.(page);
  await page.goto(webUrl + path);
  return page;
}
