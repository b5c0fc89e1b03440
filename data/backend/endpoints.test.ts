/*
 * Tests how calls to the hosted functions pick their address, build their credentials and treat
 * replies. The address and credential rules are checked as pure functions, while callEndpoint runs
 * against a local capture server that records each request and returns a reply set by the test.
 * Deployment settings are read once, when their module loads, so tests that need other settings
 * load a fresh copy of the modules with the environment already changed.
 */
import { deadAddress, startCaptureServer, type CaptureServer, type ServedReply } from '../testing/captureServer';
import { FETCH_SETTINGS_SUCCESS } from '../store/types';
import type { SettingsRecord } from '../types/settings';
import { basicCredentials, chooseBase } from './endpoints';

/**
 * Types alone, erased at run time: they load nothing, so the modules are first evaluated inside
 * the isolated registry.
 */
type EndpointsModule = typeof import('./endpoints');
type StoreModule = typeof import('../store/store');

// A fresh copy of the data layer built for the given deployment and page origin.
function loadEndpoints(env: Record<string, string>, origin: string | null = null) {
  // A shallow copy taken before the change, so putting it back also removes variables that env
  // added.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  let loaded!: { endpoints: EndpointsModule; store: StoreModule['store'] };
  try {
    // Both modules are required in one isolated registry, so endpoints reads the very store
    // returned here. A store imported at the top of the file would be another instance, and
    // settings dispatched to it would go unseen.
    jest.isolateModules(() => {
      // doMock is not hoisted as jest.mock is, so its factory can use the origin argument. It must
      // come before the require calls.
      jest.doMock('./pageOrigin', () => ({ pageOrigin: () => origin }));
      loaded = { endpoints: require('./endpoints'), store: (require('../store/store') as StoreModule).store };
    });
  } finally {
    jest.dontMock('./pageOrigin');
    // Restoring this early is enough, because the deployment was computed while the modules
    // loaded.
    process.env = saved;
  }
  const withWebsite = (CompanyWebsite?: string) =>
    loaded.store.dispatch({ type: FETCH_SETTINGS_SUCCESS, payload: { CompanyWebsite } as SettingsRecord });
  return { ...loaded, withWebsite };
}

describe('the base address', () => {
  const hostingBaseUrl = 'https://demo-velmora.web.app';
  const site = 'https://velmora.example';
  // The origin wins when the rule is on and the origin equals the website exactly. The comparison
  // is plain string equality, so even one trailing slash sends the call to the hosting base.
  test.each([
    ['a web page on the company website, origin rule', true, site, site, site],
    ['a web page on the company website, hosting base', false, site, site, hostingBaseUrl],
    ['a web page elsewhere', true, 'https://other.example', site, hostingBaseUrl],
    ['a web page whose origin differs only by a slash', true, site, `${site}/`, hostingBaseUrl],
    ['a web page, no website set', true, site, undefined, hostingBaseUrl],
    ['a web page, empty website', true, site, '', hostingBaseUrl],
    ['a phone (no page origin)', true, null, site, hostingBaseUrl],
  ])('%s', (_, originRule, pageOrigin, companyWebsite, expected) => {
    expect(chooseBase({ originRule, pageOrigin, companyWebsite, hostingBaseUrl })).toBe(expected);
  });

  test('the store settings are read at the time of the call', () => {
    // The trailing slash in the hosting URL is deliberate input: the addresses below must still
    // have a single slash before the function's name.
    const { endpoints, withWebsite } = loadEndpoints({ EXPO_PUBLIC_HOSTING_URL: 'http://hosting.test/' }, 'https://velmora.example');
    expect(endpoints.endpointUrl('get_providers', true)).toBe('http://hosting.test/get_providers');
    withWebsite('https://velmora.example');
    expect(endpoints.endpointUrl('get_providers', true)).toBe('https://velmora.example/get_providers');
    // Without the second argument the origin rule is off, so the hosting base is used although the
    // website now matches.
    expect(endpoints.endpointUrl('getservertime')).toBe('http://hosting.test/getservertime');
  });

  test('on the phone every function is called under the hosting address', () => {
    const saved = { ...process.env };
    // loadEndpoints is not used here because it replaces pageOrigin with a mock; this test needs
    // the module the phone build resolves to.
    process.env.EXPO_PUBLIC_HOSTING_URL = 'http://hosting.test';
    let endpoints!: EndpointsModule;
    let store!: StoreModule['store'];
    jest.isolateModules(() => {
      endpoints = require('./endpoints');
      store = (require('../store/store') as StoreModule).store;
    });
    process.env = saved;
    store.dispatch({ type: FETCH_SETTINGS_SUCCESS, payload: { CompanyWebsite: 'https://velmora.example' } as SettingsRecord });
    expect(endpoints.endpointUrl('check_user_exists', true)).toBe('http://hosting.test/check_user_exists');
  });
});

describe('the Basic credentials', () => {
  // The last row has a colon in the key. Basic credentials are split at the first colon, so a key
  // may contain more of them, but a project id may not.
  test.each([
    ['demo-velmora', 'secret', 'Basic ZGVtby12ZWxtb3JhOnNlY3JldA=='],
    ['p', '', 'Basic cDo='],
    ['demo-velmora', 'a:b==', `Basic ${Buffer.from('demo-velmora:a:b==').toString('base64')}`],
  ])('%s with key %s', (projectId, key, expected) => {
    expect(basicCredentials(projectId, key)).toBe(expected);
  });
});

describe('callEndpoint', () => {
  let server: CaptureServer;
  let reply: ServedReply = { body: '{"ok":true}' };
  beforeAll(async () => {
    // The callback reads reply at each request, so a test can assign a new one after the server
    // has started.
    server = await startCaptureServer(() => reply);
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    server.seen.length = 0;
    reply = { body: '{"ok":true}' };
  });

  // A function, because server.url exists only once beforeAll has run.
  const env = () => ({
    EXPO_PUBLIC_HOSTING_URL: server.url,
    EXPO_PUBLIC_FIREBASE_CONFIG: JSON.stringify({ projectId: 'demo-other' }),
    EXPO_PUBLIC_ENDPOINT_ACCESS_KEY: 'key-1',
  });

  test('a POST sends JSON without the absent fields, with the Basic credentials when asked', async () => {
    const { endpoints } = loadEndpoints(env());
    // The undefined email is dropped by JSON.stringify, so the body holds the mobile number alone.
    const answer = await endpoints.callEndpoint('check_user_exists', { body: { email: undefined, mobile: '+573001112233' }, basic: true });
    expect(answer).toEqual({ ok: true });
    const [seen] = server.seen;
    expect(seen).toMatchObject({ method: 'POST', path: '/check_user_exists', body: '{"mobile":"+573001112233"}' });
    expect(seen.headers['content-type']).toBe('application/json');
    // The project demo-other comes from the given configuration, which shows that the credentials
    // follow the deployment and not the default project.
    expect(seen.headers.authorization).toBe(`Basic ${Buffer.from('demo-other:key-1').toString('base64')}`);
  });

  test('a GET carries the JSON content type, no body and no credentials unless asked', async () => {
    const { endpoints } = loadEndpoints(env());
    await endpoints.callEndpoint('getservertime', { method: 'GET' });
    const [seen] = server.seen;
    expect(seen).toMatchObject({ method: 'GET', path: '/getservertime', body: '' });
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers['x-firebase-id-token']).toBeUndefined();
  });

  test('a JSON failure reply is handed to the caller, whatever its status', async () => {
    const { endpoints } = loadEndpoints(env());
    // A 404 with a JSON body still resolves, so callers have to look for error in the answer
    // themselves.
    reply = { status: 404, body: '{"error":"No place has this place_id."}' };
    await expect(endpoints.callEndpoint('googleapis-getcoords', { body: { place_id: 'x' } })).resolves.toEqual({
      error: 'No place has this place_id.',
    });
  });

  test.each([['<html>Not Found</html>'], [''], ['{"cut": ']])('a reply that is not JSON (%j) fails', async (body) => {
    const { endpoints } = loadEndpoints(env());
    // Status 200 leaves the unparsable body as the sole cause of the failure.
    reply = { status: 200, body };
    // The class must come from the loaded copy: each isolated registry defines its own
    // EndpointReplyError, and instanceof does not match across copies.
    await expect(endpoints.callEndpoint('getservertime', { method: 'GET' })).rejects.toBeInstanceOf(endpoints.EndpointReplyError);
  });

  test('no server at the address fails', async () => {
    const { endpoints } = loadEndpoints({ EXPO_PUBLIC_HOSTING_URL: await deadAddress() });
    // The rejection from fetch passes through unwrapped, so no particular error class is expected.
    await expect(endpoints.callEndpoint('getservertime', { method: 'GET' })).rejects.toThrow();
  });

  test('while signed out no ID token is sent, and the call still goes', async () => {
    const { endpoints } = loadEndpoints(env());
    // No provider has run in this isolated copy, so there is no signed-in user to take a token
    // from, and the header is left out without failing the call.
    await endpoints.callEndpoint('send_notification', { body: { token: 't' }, idToken: true });
    expect(server.seen[0].headers['x-firebase-id-token']).toBeUndefined();
  });
});
