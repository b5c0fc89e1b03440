/*
 * Calls the functions over HTTP with no backend behind them and checks what holds across
 * endpoints: credentials, malformed bodies, wrong methods and CORS headers, plus the few replies
 * that need no stored data. The lists of endpoint names are crossed with lists of bad inputs, so
 * adding a name to a list puts that endpoint through each of its cases.
 */
import { basic, PROJECT, startFunctionsOnly, type Fixture } from './testFixture';
import { SET_UP_MS } from '../../backend/testing/setUp';

let f: Fixture;
beforeAll(async () => {
  f = await startFunctionsOnly();
}, SET_UP_MS);
afterAll(() => f.stop());

const BASIC_ENDPOINTS = [
  'check_user_exists',
  'update_user_email',
  'googleapis-autocomplete',
  'googleapis-getcoords',
  'googleapis-getaddress',
  'googleapis-getdistancematrix',
  'googleapis-getdirections',
];
const POST_ENDPOINTS = [...BASIC_ENDPOINTS, 'validate_referrer', 'user_signup', 'send_notification'];

describe('Basic credentials', () => {
  // The fixture sends valid credentials when a test gives none, so the missing case has to
  // overwrite the header with an empty text.
  const wrong: [string, Record<string, string>][] = [
    ['missing', { Authorization: '' }],
    ['of another key', { Authorization: basic(PROJECT, 'not-the-key') }],
    ['of another project', { Authorization: basic('demo-other') }],
    ['not Basic', { Authorization: 'Bearer owner' }],
  ];
  // Seven endpoints times four kinds of wrong credentials give 28 cases.
  test.each(BASIC_ENDPOINTS.flatMap((path) => wrong.map(([what, headers]) => [path, what, headers] as const)))(
    '%s refuses credentials %s with 401',
    async (path, _what, headers) => {
      const reply = await f.post(path, { searchKeyword: 'a', email: 'a@b.co' }, headers);
      expect(reply.status).toBe(401);
      expect(typeof reply.body.error).toBe('string');
    },
  );

  test('the right credentials are let through', async () => {
    const reply = await f.post('googleapis-autocomplete', { searchKeyword: 'museo' });
    expect(reply.status).toBe(200);
  });
});

describe('malformed requests', () => {
  // The platform's own body parser refuses these before a function runs; the functions refuse the rest.
  const bodies: [string, string, boolean][] = [
    ['not JSON', '{"email": ', false],
    ['a number', '42', false],
    ['empty', '', true],
    ['a list', '[1, 2]', true],
  ];
  test.each(POST_ENDPOINTS.flatMap((path) => bodies.map(([what, body, ours]) => [path, what, body, ours] as const)))(
    '%s answers a body that is %s with 400',
    async (path, _what, body, ours) => {
      const reply = await f.post(path, body);
      expect(reply.status).toBe(400);
      if (ours) expect(typeof reply.body.error).toBe('string');
    },
  );

  test('a function called with the wrong method is a JSON 405', async () => {
    // Both directions are tried: GET on a function that takes POST, then POST on one that takes
    // GET.
    expect(await f.get('user_signup')).toMatchObject({ status: 405, body: { error: expect.any(String) } });
    expect((await f.post('getservertime', {})).status).toBe(405);
  });
});

describe('replies without a backend', () => {
  test('getservertime gives the server clock in milliseconds', async () => {
    const before = Date.now();
    const reply = await f.get('getservertime');
    expect(reply.status).toBe(200);
    // The functions run on the same machine as the test, so the time must fall between two
    // readings of one clock.
    expect(reply.body.time).toBeGreaterThanOrEqual(before);
    expect(reply.body.time).toBeLessThanOrEqual(Date.now());
  });

  test('get_providers lists payment providers whose links are paths of this server', async () => {
    const reply = await f.get('get_providers');
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBeGreaterThan(0);
    for (const provider of reply.body) {
      expect(provider).toEqual({ name: expect.any(String), link: expect.stringMatching(/^\/\w/) });
    }
  });

  test('the outbox starts empty', async () => {
    // Relies on no earlier test sending a notification that succeeds: those above post only
    // malformed bodies to `send_notification`. The outbox is read both over HTTP and directly from
    // the fixture.
    expect((await f.get('local_outbox')).body).toEqual([]);
    expect(f.functions.outbox()).toEqual([]);
  });
});

describe('CORS', () => {
  test('a preflight is answered with the origin and the requested headers', async () => {
    // Uses `fetch` itself because a preflight is an OPTIONS request, for which the fixture's `get`
    // and `post` do not serve.
    const res = await fetch(`${f.functions.url}/check_user_exists`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-firebase-id-token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('authorization,content-type,x-firebase-id-token');
  });

  test.each([
    ['a reply', () => f.get('getservertime', { Origin: 'http://localhost:8081' })],
    ['a refusal', () => f.post('check_user_exists', {}, { Origin: 'http://localhost:8081', Authorization: '' })],
    ['a wrong method', () => f.post('getservertime', {}, { Origin: 'http://localhost:8081' })],
  ])('%s carries Access-Control-Allow-Origin', async (_what, call) => {
    // Refusals need the header too: without it a browser hides the status and the error message
    // from the page.
    expect((await call()).headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});
