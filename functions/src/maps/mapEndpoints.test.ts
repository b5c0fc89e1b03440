/*
 * Posts requests to the five map endpoints of a running functions fixture and checks status codes
 * and reply shapes. One fixture is started before the tests and shared by all of them. The
 * expected places, street addresses and distances are those of the offline map service, so its
 * gazetteer and road factor matter here. The last group sends malformed bodies, which must be
 * refused before any map work is done.
 */
import { decode } from '@mapbox/polyline';
import { startFunctionsOnly, type Fixture } from '../testFixture';
import { haversineKm } from './positions';
import { SET_UP_MS } from '../../../backend/testing/setUp';

let f: Fixture;
beforeAll(async () => {
  f = await startFunctionsOnly();
}, SET_UP_MS);
afterAll(() => f.stop());

const EL_DORADO = { lat: 4.701525180006596, lng: -74.14605032238106 };
const MUSEO_DEL_ORO = { lat: 4.6019, lng: -74.0721 };
const text = (p: { lat: number; lng: number }) => `${p.lat},${p.lng}`;

describe('googleapis-autocomplete', () => {
  // Matching ignores case and takes each word as a part of the search text, so "Intern" is enough.
  // "aeropuerto" does not occur in the description and can match only through an alias.
  test.each(['aeropuerto el dorado', 'EL DORADO', 'El Dorado Intern'])('finds the Bogotá airport for "%s"', async (keyword) => {
    const reply = await f.post('googleapis-autocomplete', { searchKeyword: keyword });
    expect(reply.status).toBe(200);
    expect(reply.body.searchResults[0]).toEqual({
      description: 'El Dorado International Airport, Bogotá, Colombia',
      place_id: expect.any(String),
    });
  });

  test('matches without regard to accents', async () => {
    const reply = await f.post('googleapis-autocomplete', { searchKeyword: 'jardin botanico' });
    // The whole list is compared, so a second gazetteer place containing both words would fail
    // this test.
    expect(reply.body.searchResults.map((r: { description: string }) => r.description)).toEqual([
      'Jardín Botánico de Bogotá, Bogotá, Colombia',
    ]);
  });

  // Blank text splits into no words and must return early: a filter asking for every word of an
  // empty list would let all places through.
  test.each(['zzzz nowhere', '   '])('answers "%s" with an empty list', async (keyword) => {
    expect((await f.post('googleapis-autocomplete', { searchKeyword: keyword })).body).toEqual({ searchResults: [] });
  });

  test('a place found by the search has coordinates', async () => {
    // The place_id comes from the search reply, which proves that ids handed out by one endpoint
    // are understood by the other.
    const [terminal] = (await f.post('googleapis-autocomplete', { searchKeyword: 'terminal berlinas' })).body.searchResults;
    const reply = await f.post('googleapis-getcoords', { place_id: terminal.place_id });
    expect(reply.body).toEqual({ coords: { lat: 7.922589030596058, lng: -72.50172188708189 } });
  });
});

describe('googleapis-getcoords', () => {
  test('an unknown place is a 404 with an error', async () => {
    const reply = await f.post('googleapis-getcoords', { place_id: 'no-such-place' });
    expect(reply.status).toBe(404);
    expect(reply.body.error).toEqual(expect.any(String));
  });
});

describe('googleapis-getaddress', () => {
  test('a position at a known place is named after it', async () => {
    // This is 0.0001° off MUSEO_DEL_ORO on both axes, about 16 m, well within the 0.25 km in which
    // a position takes the place's name.
    const reply = await f.post('googleapis-getaddress', { latlng: '4.6020,-74.0722' });
    expect(reply.body).toEqual({ address: 'Museo del Oro, Bogotá, Colombia' });
  });

  test('another position in Bogotá gets a street address', async () => {
    // Worked through the street grid: (4.6866 - 4.5895) / 0.00096 is 101.1 and the carrera comes
    // to 15.16, which gives "Calle 101 # 15-16". The pattern leaves no room for "Sur" or "Este".
    const reply = await f.post('googleapis-getaddress', { latlng: '4.6866,-74.053' });
    expect(reply.body.address).toMatch(/^Calle \d+ # \d+-\d{2}, Bogotá, Colombia$/);
  });
});

describe('googleapis-getdistancematrix', () => {
  test('gives one entry per destination, in their order, farther ones taking longer', async () => {
    // About 0.9 km from the start, against 13.8 km for the airport. The farther one is sent first,
    // so a reply sorted by distance would fail.
    const near = { lat: 4.6100, lng: -74.0700 };
    const reply = await f.post('googleapis-getdistancematrix', {
      start: text(MUSEO_DEL_ORO),
      dest: [EL_DORADO, near].map(text).join('|'),
    });
    expect(reply.status).toBe(200);
    const [far, close] = reply.body;
    expect(reply.body).toHaveLength(2);
    // The airport takes about 43 minutes at the offline speed; a trip of an hour or more would not
    // fit this pattern.
    expect(far).toEqual({ found: true, distance_in_km: expect.any(Number), time_in_secs: expect.any(Number), timein_text: expect.stringMatching(/^\d+ mins?$/) });
    expect(far.distance_in_km).toBeGreaterThan(haversineKm(MUSEO_DEL_ORO, EL_DORADO));
    expect(far.time_in_secs).toBeGreaterThan(close.time_in_secs);
  });
});

describe('googleapis-getdirections', () => {
  test('the route line starts at the start, ends at the destination and passes the stops', async () => {
    const stop = { lat: 4.65, lng: -74.1 };
    const reply = await f.post('googleapis-getdirections', {
      start: text(MUSEO_DEL_ORO),
      dest: text(EL_DORADO),
      waypoints: text(stop),
    });
    expect(reply.status).toBe(200);
    // The encoded line keeps five decimals, about a metre, so points are compared within 0.005 km
    // and not for equality.
    const points = decode(reply.body.polylinePoints).map(([lat, lng]) => ({ lat, lng }));
    expect(points.length).toBeGreaterThan(10);
    const near = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) => expect(haversineKm(a, b)).toBeLessThan(0.005);
    near(points[0], MUSEO_DEL_ORO);
    near(points[points.length - 1], EL_DORADO);
    // The stop's index in the line depends on the number of steps in the first leg, so the nearest
    // of all points is taken.
    expect(Math.min(...points.map((p) => haversineKm(p, stop)))).toBeLessThan(0.005);
    expect(reply.body.distance_in_km).toBeGreaterThan(haversineKm(MUSEO_DEL_ORO, stop) + haversineKm(stop, EL_DORADO));
    expect(reply.body.time_in_secs).toBeGreaterThan(0);
  });

  test('a route to the same place has length 0', async () => {
    const reply = await f.post('googleapis-getdirections', { start: text(EL_DORADO), dest: text(EL_DORADO) });
    expect(reply.body.distance_in_km).toBe(0);
    // Even a leg of length 0 is drawn in two steps, so the line still has points to decode.
    expect(decode(reply.body.polylinePoints).length).toBeGreaterThanOrEqual(2);
  });
});

describe('position texts', () => {
  // Each text breaks one rule: empty, one part, blank second part, not numbers, three parts,
  // latitude over 90, longitude over 180, wrong separator.
  const bad = ['', '4.6', '4.6,', 'a,b', '4.6,-74.1,3', '91,0', '0,181', '4.6;-74.1'];
  // Eight texts in five places make 40 cases. In the lists the bad text stands beside a good one,
  // so one bad part must refuse the whole list. It also keeps the waypoints text from being empty,
  // which would mean no stops and be accepted.
  const requests = bad.flatMap((position) => [
    ['googleapis-getaddress', { latlng: position }],
    ['googleapis-getdistancematrix', { start: position, dest: '4.6,-74.1' }],
    ['googleapis-getdistancematrix', { start: '4.6,-74.1', dest: `4.7,-74.1|${position}` }],
    ['googleapis-getdirections', { start: '4.6,-74.1', dest: position }],
    ['googleapis-getdirections', { start: '4.6,-74.1', dest: '4.7,-74.1', waypoints: `${position}|4.65,-74.1` }],
  ] as const);
  test.each(requests)('%s refuses %j with 400', async (path, body) => {
    const reply = await f.post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.body.error).toEqual(expect.any(String));
  });

  // A missing field, a number and an array. The array would read "4.6,-74.1" if turned into text,
  // so only a check of the type refuses it.
  test.each([
    ['googleapis-autocomplete', {}],
    ['googleapis-getcoords', { place_id: 5 }],
    ['googleapis-getaddress', { latlng: [4.6, -74.1] }],
  ])('%s refuses the body %j with 400', async (path, body) => {
    expect((await f.post(path, body)).status).toBe(400);
  });
});
