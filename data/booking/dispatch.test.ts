/*
 * Checks how a booking is prepared for sending: the estimate request with its road route, and the
 * choice of near drivers with their arrival times. Most tests run the loaded app against the local
 * map service of the test backend. The group on wire format loads a second app that points at a
 * capture server, where each test sets the reply and can look at the request body. Expected
 * failures come back as an object with `error` and `msg`, so tests check resolved values and
 * narrow the union before reading the good result.
 */
import { decode } from '@mapbox/polyline';
import type { LoadedApp } from '../testing/appInstances';
import { deadAddress, startCaptureServer, type CaptureServer, type ServedReply } from '../testing/captureServer';
import { loadHostedApp } from '../testing/hostedApp';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { carTypes } from '../../backend/seed/data';
import type { AddBookingRequest } from '../types/booking';
import type { TripPoint } from '../types/location';
import type { DriverCandidate } from '../types/user';
import { driversWithin, formulaArrival, pointText } from './dispatch';
import { SET_UP_MS } from '../../backend/testing/setUp';

/**
 * Marks the key instead of translating it, so an expected text such as `t:not_available` shows
 * which key was looked up.
 */
const t = (key: string) => `t:${key}`;
const PICKUP: TripPoint = { lat: 4.6486, lng: -74.08, add: 'Calle 61, Bogotá', source: 'init' };
const DROP: TripPoint = { lat: 4.602, lng: -74.0722, add: 'Museo del Oro, Bogotá, Colombia', source: 'region-change' };
const TAXI = carTypes.type1;

// A driver `km` kilometres north of the pickup (1 degree of latitude is 60 × 1.1515 × 1.609344 km here).
const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;
/**
 * Moves along the latitude only, so the distance needs no correction for longitude: 2.3 km is 2.3
 * / 111.19, about 0.0207 degrees. An explicit null car type stays null; the default applies only
 * when the argument is left out.
 */
const driverAt = (id: string, km: number, carType: string | null = 'Taxi'): DriverCandidate => ({
  id,
  location: { lat: PICKUP.lat + km / KM_PER_DEGREE, lng: PICKUP.lng },
  carType,
});

/**
 * Makes a new object at each call, so a change to one test's request cannot reach another. The
 * cast is needed because only two fields are filled in.
 */
const request = (): AddBookingRequest => ({ payment_mode: 'cash', bookLater: false } as AddBookingRequest);
const NOW = { autoDispatch: true, driverRadius: 10, useDistanceMatrix: false };

let backend: TestBackend;
let app: LoadedApp;
let log: jest.SpyInstance;

// The app is loaded with the backend's details, so the backend has to be running first.
beforeAll(async () => {
  backend = await startTestBackend();
  app = loadHostedApp(backend);
}, SET_UP_MS);
afterAll(async () => {
  await app?.close();
  await backend?.dispose();
});
// Keeps console output out of the test report; the spy is taken off after each test so that the
// next one starts with a new one.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('point texts and the arrival formula', () => {
  // The coordinates keep their full JavaScript number text, with no rounding and no fixed number
  // of decimals, as the sum 0.1 + 0.2 and the exponent form show.
  test.each([
    [{ lat: 4.6, lng: -74.1 }, '4.6,-74.1'],
    [{ lat: 0.1 + 0.2, lng: 1e-7 }, '0.30000000000000004,1e-7'],
    [{ lat: 4.701525180006596, lng: -74.14605032238106 }, '4.701525180006596,-74.14605032238106'],
  ])('%j is written %s', (point, text) => expect(pointText(point)).toBe(text));

  // The rows fit two minutes a kilometre plus one, rounded: 1.25 km gives 3.5 and is shown as 4,
  // 0.2 km gives 1.4 and is shown as 1.
  test.each([
    [0, '1 min'],
    [0.2, '1 min'],
    [1.25, '4 min'],
    [2.3, '6 min'],
    [10, '21 min'],
  ])('%d km is %s', (km, text) => expect(formulaArrival(km)).toEqual({ found: true, timein_text: text }));

  test('a driver exactly at the radius is near, one a metre further is not; without a radius nobody is', () => {
    const exact = { id: 'exact', location: { lat: 4.7, lng: -74.08 }, carType: 'Taxi' };
    // The radius is the computed distance itself, about 5.7 km, so the first driver sits exactly
    // on the limit and a strict comparison would lose him. Adding 0.001 km puts the other one
    // metre outside.
    const radius = app.api.GetDistance(PICKUP.lat, PICKUP.lng, 4.7, -74.08);
    const further = driverAt('further', radius + 0.001);
    expect(driversWithin(PICKUP, [exact, further], radius).map((d) => d.id)).toEqual(['exact']);
    expect(driversWithin(PICKUP, [exact], undefined)).toEqual([]);
  });
});

describe('the estimate request against the local map service', () => {
  test('a drop without stops: a road route, and both stop fields null', async () => {
    const answer = await app.booking.prepareEstimateObject({ pickup: PICKUP, drop: DROP, carType: TAXI }, null, t);
    // Narrows the answer to its good form; if the preparation failed, the test stops with the
    // message it gave.
    if (!('estimateObject' in answer)) throw new Error(answer.msg);
    const { estimateObject } = answer;
    expect(estimateObject).toMatchObject({
      pickup: { coords: { lat: PICKUP.lat, lng: PICKUP.lng }, description: PICKUP.add },
      drop: { coords: { lat: DROP.lat, lng: DROP.lng }, description: DROP.add, waypointsStr: null, waypoints: null },
      carDetails: TAXI,
      instructionData: null,
    });
    // The straight line between the two points is about 5.25 km, so a road route between them must
    // be longer than 5.
    expect(estimateObject.routeDetails!.distance_in_km).toBeGreaterThan(5);
    expect(decode(estimateObject.routeDetails!.polylinePoints).length).toBeGreaterThanOrEqual(2);
  });

  test('the fare of the request is exactly what the data layer prices it at', async () => {
    const answer = await app.booking.prepareEstimateObject({ pickup: PICKUP, drop: DROP, carType: TAXI }, {}, t);
    if (!('estimateObject' in answer)) throw new Error(answer.msg);
    // The estimate is read from the app's store afterwards, so the dispatch has to finish first.
    await app.dispatch(app.api.getEstimate(answer.estimateObject));
    const estimate = app.getState().estimatedata.estimate!;
    // Zero is also a multiple of 500, which is why the next check asks for a positive fare.
    expect(estimate.estimateFare % 500).toBe(0);
    expect(estimate.estimateFare).toBeGreaterThan(0);
    expect(estimate.waypoints.length).toBeGreaterThanOrEqual(2);
  });

  // NaN has the type number, so the last row gets past the type checker and has to fail at run
  // time.
  test.each([
    ['no drop', { pickup: PICKUP, drop: null, carType: TAXI }],
    ['no pickup', { pickup: null, drop: DROP, carType: TAXI }],
    ['a drop the service cannot read', { pickup: PICKUP, drop: { ...DROP, lat: Number.NaN }, carType: TAXI }],
  ])('%s: the not_available answer', async (_, trip) => {
    await expect(app.booking.prepareEstimateObject(trip, null, t)).resolves.toEqual({ error: true, msg: 't:not_available' });
  });

  test('the service down: the not_available answer, no throw', async () => {
    // Only the hosting address differs from the shared app, so the failure comes from the map
    // request. This app belongs to the test and is closed even when the check fails.
    const down = loadHostedApp(backend, { EXPO_PUBLIC_HOSTING_URL: await deadAddress() });
    try {
      await expect(down.booking.prepareEstimateObject({ pickup: PICKUP, drop: DROP, carType: TAXI }, null, t)).resolves.toEqual({
        error: true,
        msg: 't:not_available',
      });
    } finally {
      await down.close();
    }
  });
});

describe('what goes on the wire', () => {
  let server: CaptureServer;
  let reply: ServedReply;
  let stub: LoadedApp;
  beforeAll(async () => {
    // The callback reads `reply` when a request comes in, so a test must set it before calling the
    // app.
    server = await startCaptureServer(() => reply);
    stub = loadHostedApp(backend, { EXPO_PUBLIC_HOSTING_URL: server.url });
  });
  afterAll(async () => {
    await stub?.close();
    await server?.stop();
  });
  beforeEach(() => {
    // Empties the list in place, so `seen[0]` is the first request of the current test.
    server.seen.length = 0;
  });

  test('a drop with two stops sends the stop text, and keeps it with the stops in the request', async () => {
    reply = { body: JSON.stringify({ distance_in_km: 7.5, time_in_secs: 900, polylinePoints: '' }) };
    const stops: TripPoint[] = [
      { lat: 4.63, lng: -74.07, add: 'Parada 1' },
      { lat: 4.62, lng: -74.075, add: 'Parada 2' },
    ];
    const answer = await stub.booking.prepareEstimateObject({ pickup: PICKUP, drop: { ...DROP, waypoints: stops }, carType: TAXI }, null, t);
    // Each point is latitude, comma, longitude, and the stops are joined by a bar in travel order.
    expect(JSON.parse(server.seen[0].body)).toEqual({
      start: '4.6486,-74.08',
      dest: '4.602,-74.0722',
      waypoints: '4.63,-74.07|4.62,-74.075',
    });
    // The request keeps both forms: the joined text and the original stops with their addresses.
    expect(answer).toMatchObject({ estimateObject: { drop: { waypointsStr: '4.63,-74.07|4.62,-74.075', waypoints: stops } } });
  });

  test('a drop without stops sends no waypoints member', async () => {
    reply = { body: JSON.stringify({ distance_in_km: 7.5, time_in_secs: 900, polylinePoints: '' }) };
    await stub.booking.prepareEstimateObject({ pickup: PICKUP, drop: DROP, carType: TAXI }, null, t);
    // The body is parsed JSON, so a `waypoints` member sent as null would fail this comparison
    // too.
    expect(JSON.parse(server.seen[0].body)).toEqual({ start: '4.6486,-74.08', dest: '4.602,-74.0722' });
  });

  test('an answer without distance_in_km is the not_available answer', async () => {
    // The reply is readable JSON, so the failure has to be recognised from its content and not
    // from a broken request.
    reply = { body: JSON.stringify({ error: 'ZERO_RESULTS' }) };
    await expect(stub.booking.prepareEstimateObject({ pickup: PICKUP, drop: DROP, carType: TAXI }, null, t)).resolves.toEqual({
      error: true,
      msg: 't:not_available',
    });
  });

  test('with the distance matrix, only the first 25 of 30 near drivers are asked, even when later ones are nearer', async () => {
    // The first 25 stand at 5 km and the last five at 0.1 km, all within the radius of 10. Sorting
    // by distance before the cut would bring d25 to d29 in, and the checks below would fail.
    const drivers = Array.from({ length: 30 }, (_, i) => driverAt(`d${i}`, i < 25 ? 5 : 0.1));
    reply = { body: JSON.stringify(drivers.slice(0, 25).map(() => ({ found: true, timein_text: '9 mins' }))) };
    const answer = await stub.booking.validateBookingObj(t, request(), null, { ...NOW, useDistanceMatrix: true }, false, false, '', { pickup: PICKUP }, drivers);
    const sent = JSON.parse(server.seen[0].body);
    expect(sent.start).toBe('4.6486,-74.08');
    expect(sent.dest.split('|')).toEqual(drivers.slice(0, 25).map((d) => pointText(d.location)));
    if (!('addBookingObj' in answer)) throw new Error(answer.msg);
    // Object.keys follows insertion order for these ids, so this checks the order of the drivers
    // as well as the set.
    expect(Object.keys(answer.addBookingObj.requestedDrivers!)).toEqual(drivers.slice(0, 25).map((d) => d.id));
    // The time is the service's text; the formula would have given 11 min for 5 km. The distance
    // is compared to six decimals because it comes out of floating-point arithmetic.
    expect(answer.addBookingObj.driverEstimates!.d0).toEqual({ distance: expect.closeTo(5, 6), timein_text: '9 mins' });
  });

  test('a distance-matrix answer that finds nobody: empty maps, and the booking still goes out', async () => {
    // The driver is within the radius but the service finds no route for him, so he is left out.
    // Unlike a search with nobody near, this is not the no-driver failure.
    reply = { body: JSON.stringify([{ found: false, timein_text: '' }]) };
    const answer = await stub.booking.validateBookingObj(t, request(), null, { ...NOW, useDistanceMatrix: true }, false, false, '', { pickup: PICKUP }, [driverAt('a', 1)]);
    expect(answer).toMatchObject({ addBookingObj: { requestedDrivers: {}, driverEstimates: {} } });
  });

  test('a failed distance-matrix request falls back to the distance formula', async () => {
    reply = { status: 500, body: 'not json' };
    // The 6 min comes from the formula: 2.3 km gives 5.6, rounded up.
    const answer = await stub.booking.validateBookingObj(t, request(), null, { ...NOW, useDistanceMatrix: true }, false, false, '', { pickup: PICKUP }, [driverAt('a', 2.3)]);
    expect(answer).toMatchObject({
      addBookingObj: { requestedDrivers: { a: true }, driverEstimates: { a: { timein_text: '6 min' } } },
    });
  });
});

describe('automatic dispatch', () => {
  // `bookLater` goes in as its own argument while the request always carries false, so the row for
  // a later booking tests the argument. The cast lets rows pass incomplete settings.
  const dispatchWith = (settings: object | null, drivers: DriverCandidate[] | undefined, bookLater = false) =>
    app.booking.validateBookingObj(t, request(), null, settings as never, bookLater, false, '', { pickup: PICKUP }, drivers);

  test.each([
    ['automatic dispatch off', { ...NOW, autoDispatch: false }, false],
    ['a booking for later', NOW, true],
  ])('%s: the request comes back unchanged, even with nobody near', async (_, settings, later) => {
    // An empty driver list would be a failure if the search ran, as the next test shows, so an
    // unchanged request means it was skipped.
    const answer = await dispatchWith(settings, [], later);
    expect(answer).toEqual({ addBookingObj: request() });
  });

  // The far driver is half a kilometre outside the radius of 10. In the last row even a driver at
  // 0.1 km does not count, because without a radius nobody is near.
  test.each([
    ['no drivers list', NOW, undefined],
    ['an empty list', NOW, []],
    ['nobody within the radius', NOW, [driverAt('far', 10.5)]],
    ['no radius in the settings', { autoDispatch: true }, [driverAt('near', 0.1)]],
  ])('%s: the no-driver failure', async (_, settings, drivers) => {
    await expect(dispatchWith(settings, drivers)).resolves.toEqual({ error: true, msg: 't:no_driver_found_alert_messege' });
  });

  test('every driver within the radius is requested whatever the car type, with its distance and the formula time', async () => {
    // Only the driver at 11 km falls outside the radius; another car type or a null one does not
    // exclude anybody. By the formula 1.3 km gives 3.6, shown as 4 min.
    const answer = await dispatchWith(NOW, [driverAt('taxi', 2.3), driverAt('xl', 1.3, 'Taxi XL'), driverAt('none', 0.2, null), driverAt('far', 11)]);
    if (!('addBookingObj' in answer)) throw new Error(answer.msg);
    expect(answer.addBookingObj.requestedDrivers).toEqual({ taxi: true, xl: true, none: true });
    expect(answer.addBookingObj.driverEstimates).toEqual({
      taxi: { distance: expect.closeTo(2.3, 6), timein_text: '6 min' },
      xl: { distance: expect.closeTo(1.3, 6), timein_text: '4 min' },
      none: { distance: expect.closeTo(0.2, 6), timein_text: '1 min' },
    });
  });

  test('with the distance matrix of the local map service, each near driver gets its travel time', async () => {
    const answer = await dispatchWith({ ...NOW, useDistanceMatrix: true }, [driverAt('a', 1), driverAt('b', 3)]);
    if (!('addBookingObj' in answer)) throw new Error(answer.msg);
    expect(Object.keys(answer.addBookingObj.driverEstimates!)).toEqual(['a', 'b']);
    // The minutes depend on the service's routes, so only the form of the text is checked,
    // singular or plural.
    for (const estimate of Object.values(answer.addBookingObj.driverEstimates!)) expect(estimate.timein_text).toMatch(/^\d+ mins?$/);
  });
});
