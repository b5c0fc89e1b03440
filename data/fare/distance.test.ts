/*
 * Pins down the distance, path and time helpers. Both distance formulas are compared with known
 * arcs of their spheres, GetTripDistance gets small tracking records whose expected length is
 * built from GetDistance itself, and the time helpers run on a mocked Date.now, so no result
 * depends on when the suite runs.
 */
import { GetDateString, GetDistance, GetTripDistance, haversineDistance, MinutesPassed } from './distance';

describe('GetDistance', () => {
  test('a point with itself is exactly 0', () => {
    expect(GetDistance(4.6097, -74.0817, 4.6097, -74.0817)).toBe(0);
  });

  test('one degree of arc is 111.1896 km', () => {
    // One degree is 60 × 1.1515 × 1.609344 = 111.18957696 km, the factor GetDistance applies after
    // acos.
    expect(GetDistance(0, 0, 1, 0)).toBeCloseTo(111.1896, 4);
  });

  test('nearly equal points give a small distance, never NaN', () => {
    expect(GetDistance(4.6, -74.08, 4.6001, -74.08)).toBeCloseTo(0.0111, 4);
    // The raw cosine of this pair rounds to just above 1.
    const tiny = GetDistance(5.7, -74, 5.70000001, -74);
    expect(tiny).toBeGreaterThanOrEqual(0);
    expect(tiny).toBeLessThan(0.00001);
  });

  test('antipodal points give half the circumference, never NaN', () => {
    // The same factors as in GetDistance, for an arc of 180 degrees: about 20014.12 km.
    const half = Math.PI * (180 / Math.PI) * 60 * 1.1515 * 1.609344;
    expect(GetDistance(0, 0, 0, 180)).toBeCloseTo(half, 6);
    // The raw cosine of this pair rounds to just below -1.
    expect(GetDistance(-87.5, -179, 87.5, 1)).toBeCloseTo(half, 6);
  });

  test('Plaza de Bolívar to El Dorado airport in Bogotá is about 13.9 km', () => {
    const d = GetDistance(4.598056, -74.075833, 4.701525180006596, -74.14605032238106);
    expect(d).toBeGreaterThan(13.8);
    expect(d).toBeLessThan(13.95);
  });
});

describe('haversineDistance', () => {
  test('measures on a sphere of radius 6371 km', () => {
    // About 111.1949 km, slightly more than the 111.1896 of GetDistance, so the two functions are
    // not interchangeable at a tight threshold.
    expect(haversineDistance(0, 0, 1, 0)).toBeCloseTo((6371 * Math.PI) / 180, 9);
    expect(haversineDistance(7.9, -72.5, 7.9, -72.5)).toBe(0);
  });
});

describe('GetTripDistance', () => {
  // The tests spread these points into new objects because GetTripDistance writes an id on each
  // driven point it takes.
  const A = { status: 'STARTED', lat: 7.9, lng: -72.5, at: 1 };
  const X = { status: 'ACCEPTED', lat: 9, lng: -70, at: 2 };
  const B = { status: 'STARTED', lat: 7.91, lng: -72.5, at: 3 };
  const C = { status: 'REACHED', lat: 7.91, lng: -72.49, at: 4 };

  test('measures only driven points, in key order, and gives each its key as id', async () => {
    // The keys are out of order on purpose. Sorted they give A, X, B, C; X is skipped by its
    // status, so the path runs straight from A to B. The at field plays no part in the order.
    const points = { '-Nb3': { ...C }, '-Nb0': { ...A }, '-Nb1': { ...X }, '-Nb2': { ...B } };
    const result = await GetTripDistance(points);
    expect(result.distance).toBeCloseTo(GetDistance(A.lat, A.lng, B.lat, B.lng) + GetDistance(B.lat, B.lng, C.lat, C.lng), 12);
    expect(result.coords).toEqual([
      { latitude: A.lat, longitude: A.lng },
      { latitude: B.lat, longitude: B.lng },
      { latitude: C.lat, longitude: C.lng },
    ]);
    // The id lands on the caller's own object, not on a copy.
    expect((points['-Nb2'] as { id?: string }).id).toBe('-Nb2');
  });

  test.each([
    ['absent input', undefined],
    ['only approach points', { a: { ...X }, b: { status: 'ARRIVED', lat: 1, lng: 1 } }],
    ['a single driven point', { a: { ...A }, b: { ...X } }],
  ])('%s measures 0 with an empty path', async (_, points) => {
    // A path needs two driven points; a lone one is dropped from coords as well.
    expect(await GetTripDistance(points)).toEqual({ distance: 0, coords: [] });
  });

  test('exactly two driven points: their distance and both in the path', async () => {
    const result = await GetTripDistance({ a: { ...A }, b: { ...C } });
    expect(result.distance).toBe(GetDistance(A.lat, A.lng, C.lat, C.lng));
    expect(result.coords).toHaveLength(2);
  });
});

describe('time helpers', () => {
  // Puts the real Date.now back, so a frozen clock cannot leak into the next test.
  afterEach(() => jest.restoreAllMocks());

  test('MinutesPassed counts minutes from now, negative for the past', () => {
    const now = new Date(2024, 2, 5, 9, 7).getTime();
    jest.spyOn(Date, 'now').mockReturnValue(now);
    expect(MinutesPassed(now + 90_000)).toBe(1.5);
    expect(MinutesPassed(now - 30 * 60_000)).toBe(-30);
  });

  // Months count from 0 in the Date constructor, so 2 is March. Building the dates from local
  // fields keeps the expected text the same in any time zone.
  test('GetDateString writes local date and time with two-digit fields', () => {
    expect(GetDateString(new Date(2024, 2, 5, 9, 7).getTime())).toBe('2024-03-05T09:07');
    expect(GetDateString(new Date(2024, 11, 31, 0, 0))).toBe('2024-12-31T00:00');
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2025, 0, 2, 23, 59).getTime());
    expect(GetDateString()).toBe('2025-01-02T23:59');
  });
});
