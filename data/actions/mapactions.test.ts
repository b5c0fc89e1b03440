/*
 * Exercises the map calls of the app's API twice: end to end against a locally started backend,
 * then against a capture server whose replies the tests write by hand. One app instance, loaded
 * after the backend has started, serves the tests of the real functions; cases that need a wrong
 * key or a dead address load an instance of their own and close it. Failures are compared as plain
 * values, because the map calls throw a reason text or the reply's `error` and not an Error
 * object. The hand-written replies go through one shared variable, so a reply has to be set before
 * the call that receives it.
 */
import { decode } from '@mapbox/polyline';
import type { LoadedApp } from '../testing/appInstances';
import { deadAddress, startCaptureServer, type CaptureServer, type ServedReply } from '../testing/captureServer';
import { loadHostedApp } from '../testing/hostedApp';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { spyOnLog } from '../testing/logLines';
import { SET_UP_MS } from '../../backend/testing/setUp';

const MUSEO_DEL_ORO = '4.602,-74.0722';
/**
 * In a straight line this lies almost 14 km from MUSEO_DEL_ORO: about 11 km north and 8 km west.
 * The lower bound on the route length below rests on that distance.
 */
const EL_DORADO = '4.701525180006596,-74.14605032238106';
const NEAR_MUSEO = '4.61,-74.07';

let backend: TestBackend;
let app: LoadedApp;
let log: ReturnType<typeof spyOnLog>;

beforeAll(async () => {
  backend = await startTestBackend();
  app = loadHostedApp(backend);
}, SET_UP_MS);
afterAll(async () => {
  // The optional calls matter when the setup failed: `app` or `backend` is then still undefined,
  // and the cleanup must not add an error of its own.
  await app?.close();
  await backend?.dispose();
});
beforeEach(() => {
  log = spyOnLog();
});
afterEach(() => log.mockRestore());

describe('against the local functions', () => {
  test('a place search finds the airport and its coordinates', async () => {
    const results = await app.api.fetchPlacesAutocomplete('aeropuerto el dorado');
    expect(results[0]).toEqual({ description: 'El Dorado International Airport, Bogotá, Colombia', place_id: expect.any(String) });
    // The id found by the search is fed into the second call, so the two functions must agree on
    // it. closeTo with 3 digits accepts a difference below 0.0005, here latitudes between 4.7010
    // and 4.7020.
    await expect(app.api.fetchCoordsfromPlace(results[0].place_id)).resolves.toEqual({
      lat: expect.closeTo(4.7015, 3),
      lng: expect.closeTo(-74.146, 3),
    });
  });

  test('a search without matches completes with an empty list', async () => {
    // An empty array is truthy, so fetchPlacesAutocomplete returns it as a result; only a reply
    // without `searchResults` is thrown as a failure.
    await expect(app.api.fetchPlacesAutocomplete('zzzz nowhere')).resolves.toEqual([]);
  });

  test('a position is named by the reverse geocoding', async () => {
    await expect(app.api.fetchAddressfromCoords(MUSEO_DEL_ORO)).resolves.toBe('Museo del Oro, Bogotá, Colombia');
  });

  test('the travel times come one per destination, in order, from a list or a joined text', async () => {
    const fromList = await app.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO, NEAR_MUSEO]);
    expect(fromList).toHaveLength(2);
    // The pattern takes "1 min" or "12 mins" but no hours, which fits trips inside one city. An
    // entry with `found` false fails the check before its text is looked at.
    expect(fromList.every((entry) => entry.found && /^\d+ mins?$/.test(entry.timein_text))).toBe(true);
    // getDistanceMatrix joins a list with "|" before sending, so both forms make the same request
    // and must give equal entries.
    await expect(app.api.getDistanceMatrix(MUSEO_DEL_ORO, `${EL_DORADO}|${NEAR_MUSEO}`)).resolves.toEqual(fromList);
  });

  test('a route passes its stop and has a length', async () => {
    const stop = '4.65,-74.1';
    const route = await app.api.getDirectionsApi(MUSEO_DEL_ORO, EL_DORADO, stop);
    expect(route.distance_in_km).toBeGreaterThan(10);
    expect(route.time_in_secs).toBeGreaterThan(0);
    // Start, stop and end alone make three points, so a line of two points would mean that the
    // stop was skipped.
    expect(decode(route.polylinePoints).length).toBeGreaterThan(2);
  });

  test('a route to the same place, of length 0, completes', async () => {
    // getDirectionsApi tests the distance against undefined and not for truthiness; with a
    // truthiness test this 0 would be thrown as a failure.
    await expect(app.api.getDirectionsApi(EL_DORADO, EL_DORADO, null)).resolves.toMatchObject({ distance_in_km: 0 });
  });

  // Each call is wrapped in a function because the table is built before beforeAll has assigned
  // `app`. The bad inputs are a missing keyword, an unknown id, a latitude beyond 90, a list whose
  // second entry has no numbers, and a semicolon in place of the comma.
  test.each([
    ['fetchPlacesAutocomplete', () => app.api.fetchPlacesAutocomplete(undefined as unknown as string), 'searchKeyword must be a text'],
    ['fetchCoordsfromPlace', () => app.api.fetchCoordsfromPlace('no-such-place'), 'No place has this place_id.'],
    ['fetchAddressfromCoords', () => app.api.fetchAddressfromCoords('91,0'), expect.stringContaining('latlng')],
    ['getDistanceMatrix', () => app.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO, 'a,b']), expect.stringContaining('dest')],
    ['getDirectionsApi', () => app.api.getDirectionsApi(MUSEO_DEL_ORO, '4.6;-74.1'), expect.stringContaining('dest')],
  ])('%s fails with the reply’s error', async (_, call, reason) => {
    // toEqual serves both kinds of reason, the exact texts and the stringContaining matchers; toBe
    // would compare a matcher by identity and fail.
    await expect(call()).rejects.toEqual(reason);
  });

  test('the map functions refuse wrong credentials, and the reason is the reply’s error', async () => {
    const stranger = loadHostedApp(backend, { EXPO_PUBLIC_ENDPOINT_ACCESS_KEY: 'not-the-key' });
    try {
      await expect(stranger.api.fetchPlacesAutocomplete('museo')).rejects.toBe('wrong credentials');
      await expect(stranger.api.getDirectionsApi(MUSEO_DEL_ORO, EL_DORADO)).rejects.toBe('wrong credentials');
    } finally {
      await stranger.close();
    }
  });
});

/**
 * These calls take the app as a parameter, since every case runs on an instance loaded inside its
 * own test.
 */
const calls: [string, (a: LoadedApp) => Promise<unknown>][] = [
  ['fetchPlacesAutocomplete', (a) => a.api.fetchPlacesAutocomplete('museo')],
  ['fetchCoordsfromPlace', (a) => a.api.fetchCoordsfromPlace('p1')],
  ['fetchAddressfromCoords', (a) => a.api.fetchAddressfromCoords(MUSEO_DEL_ORO)],
  ['getDistanceMatrix', (a) => a.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO])],
  ['getDirectionsApi', (a) => a.api.getDirectionsApi(MUSEO_DEL_ORO, EL_DORADO)],
];

test.each(calls)('%s fails with its call error, logged, when the server is down', async (name, call) => {
  const down = loadHostedApp(backend, { EXPO_PUBLIC_HOSTING_URL: await deadAddress() });
  try {
    // No reply arrives at all, so getDistanceMatrix too gives its short text here; it appends a
    // message only for an EndpointReplyError.
    await expect(call(down)).rejects.toBe(`${name} Call Error`);
    // The spy gets the call's name first, without the 'mapactions' scope that the code hands to
    // the logger ahead of it.
    expect(log).toHaveBeenCalledWith(name, expect.anything());
  } finally {
    await down.close();
  }
});

describe('replies of other shapes', () => {
  let server: CaptureServer;
  let reply: ServedReply;
  let stub: LoadedApp;
  beforeAll(async () => {
    // The handler reads `reply` anew at each request, so a test changes the answer by assigning
    // the variable, without restarting the server.
    server = await startCaptureServer(() => reply);
    stub = loadHostedApp(backend, { EXPO_PUBLIC_HOSTING_URL: server.url });
  });
  afterAll(async () => {
    await stub?.close();
    await server?.stop();
  });
  beforeEach(() => {
    // Emptied in place, so that the requests of earlier tests don't show up in the comparison of
    // the last one.
    server.seen.length = 0;
  });

  // Columns: title, HTTP status, call, raw body, expected outcome. The 500 row still fails with
  // the body's own `error`, so a readable reply counts whatever its status. A matrix reply needs a
  // list whose entries have a boolean `found`: `{}`, `null` and `{"rows":[]}` are no list, and
  // `[{"x":1}]` is a list that lacks `found`; each comes back as JSON in the reason.
  const outcomes: [string, number, (a: LoadedApp) => Promise<unknown>, string, { resolves: unknown } | { rejects: unknown }][] = [
    ['an empty address fails with the reply’s error', 200, (a) => a.api.fetchAddressfromCoords(MUSEO_DEL_ORO), '{"address":"","error":"ZERO_RESULTS"}', { rejects: 'ZERO_RESULTS' }],
    ['an empty address without error fails with nothing', 200, (a) => a.api.fetchAddressfromCoords(MUSEO_DEL_ORO), '{"address":""}', { rejects: undefined }],
    ['missing coords fail with the reply’s error', 200, (a) => a.api.fetchCoordsfromPlace('p1'), '{"error":"NOT_FOUND"}', { rejects: 'NOT_FOUND' }],
    ['missing search results fail with the reply’s error', 500, (a) => a.api.fetchPlacesAutocomplete('x'), '{"error":"internal error"}', { rejects: 'internal error' }],
    ['a matrix reply with an error fails with it', 200, (a) => a.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO]), '{"error":"OVER_QUERY_LIMIT"}', { rejects: 'OVER_QUERY_LIMIT' }],
    ['a directions reply without distance fails with its error', 200, (a) => a.api.getDirectionsApi(MUSEO_DEL_ORO, EL_DORADO), '{"polylinePoints":"","error":"NO_ROUTE"}', { rejects: 'NO_ROUTE' }],
    ['a directions reply of distance 0 completes whole', 200, (a) => a.api.getDirectionsApi(MUSEO_DEL_ORO, EL_DORADO), '{"distance_in_km":0,"time_in_secs":0,"polylinePoints":"??"}', { resolves: { distance_in_km: 0, time_in_secs: 0, polylinePoints: '??' } }],
    ['a matrix reply {} fails', 200, (a) => a.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO]), '{}', { rejects: 'getDistanceMatrix: the reply is no list of entries: {}' }],
    ['a matrix reply null fails', 200, (a) => a.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO]), 'null', { rejects: 'getDistanceMatrix: the reply is no list of entries: null' }],
    ['a matrix reply with empty rows fails', 200, (a) => a.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO]), '{"rows":[]}', { rejects: 'getDistanceMatrix: the reply is no list of entries: {"rows":[]}' }],
    ['a matrix list of entries of another shape fails', 200, (a) => a.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO]), '[{"x":1}]', { rejects: 'getDistanceMatrix: the reply is no list of entries: [{"x":1}]' }],
    ['a matrix reply that is not JSON keeps the reading error', 200, (a) => a.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO]), '<html>', { rejects: expect.stringMatching(/^getDistanceMatrix Call Error: googleapis-getdistancematrix: the reply \(status 200\) is not JSON \(.*JSON.*\)$/) }],
    ['a reply that is not JSON is a call error', 200, (a) => a.api.getDirectionsApi(MUSEO_DEL_ORO, EL_DORADO), '<html></html>', { rejects: 'getDirectionsApi Call Error' }],
  ];
  test.each(outcomes)('%s', async (_, status, call, body, outcome) => {
    reply = { status, body };
    // The key is tested, not its value, because one row expects a rejection with undefined.
    if ('resolves' in outcome) await expect(call(stub)).resolves.toEqual(outcome.resolves);
    else await expect(call(stub)).rejects.toEqual(outcome.rejects);
  });

  test('destinations travel joined by a bar; stops are left out when there are none', async () => {
    // An empty list passes as a matrix reply, since `every` holds for it; the call completes and
    // the test can look at the request alone.
    reply = { body: '[]' };
    await stub.api.getDistanceMatrix(MUSEO_DEL_ORO, [EL_DORADO, NEAR_MUSEO]);
    reply = { body: '{"distance_in_km":1}' };
    await stub.api.getDirectionsApi(MUSEO_DEL_ORO, EL_DORADO, null);
    await stub.api.getDirectionsApi(MUSEO_DEL_ORO, EL_DORADO, `${NEAR_MUSEO}|4.65,-74.1`);
    // The null stops are turned into undefined, which JSON drops, so the second body has no
    // `waypoints` key; a null sent along would break the equality. The calls are awaited one by
    // one, which fixes the order of the requests.
    expect(server.seen.map((s) => [s.path, JSON.parse(s.body)])).toEqual([
      ['/googleapis-getdistancematrix', { start: MUSEO_DEL_ORO, dest: `${EL_DORADO}|${NEAR_MUSEO}` }],
      ['/googleapis-getdirections', { start: MUSEO_DEL_ORO, dest: EL_DORADO }],
      ['/googleapis-getdirections', { start: MUSEO_DEL_ORO, dest: EL_DORADO, waypoints: `${NEAR_MUSEO}|4.65,-74.1` }],
    ]);
  });
});
