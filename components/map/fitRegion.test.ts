/*
 * Checks `fitRegion` by its centre and its spans, with coordinates compared to six decimals
 * because averages and differences of degrees carry floating-point noise. The cases run from
 * collapsed point sets, where the minimum span takes over, to a real spread, a margin and input
 * with no usable point.
 */
import { fitRegion, MIN_FIT_DELTA } from './fitRegion';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('fitRegion', () => {
  // The minimum acts on each axis alone: 0.0001 degrees apart becomes `MIN_FIT_DELTA`, while 4.6
  // to 4.7 keeps its own 0.1.
  it.each([
    ['one point', [at(4.6, -74.08)], at(4.6, -74.08), MIN_FIT_DELTA, MIN_FIT_DELTA],
    ['two identical points', [at(4.6, -74.08), at(4.6, -74.08)], at(4.6, -74.08), MIN_FIT_DELTA, MIN_FIT_DELTA],
    ['points a few metres apart', [at(4.6, -74.08), at(4.6001, -74.0801)], at(4.60005, -74.08005), MIN_FIT_DELTA, MIN_FIT_DELTA],
    ['a trip across town', [at(4.6, -74.1), at(4.7, -74.05)], at(4.65, -74.075), 0.1, 0.05],
    ['a broken point among good ones', [at(NaN, NaN), at(4.6, -74.08)], at(4.6, -74.08), MIN_FIT_DELTA, MIN_FIT_DELTA],
  ])('gives a finite region around %s', (_name, points, centre, latDelta, lngDelta) => {
    const region = fitRegion(points)!;
    expect(region.latitude).toBeCloseTo(centre.latitude, 6);
    expect(region.longitude).toBeCloseTo(centre.longitude, 6);
    expect(region.latitudeDelta).toBeCloseTo(latDelta, 6);
    expect(region.longitudeDelta).toBeCloseTo(lngDelta, 6);
  });

  // A margin of 2 doubles the spans, 0.1 to 0.2 and 0.05 to 0.1.
  it('widens the box by the margin asked for, around the same centre', () => {
    expect(fitRegion([at(4.6, -74.1), at(4.7, -74.05)], 2)).toEqual({ latitude: expect.closeTo(4.65, 6), longitude: expect.closeTo(-74.075, 6), latitudeDelta: expect.closeTo(0.2, 6), longitudeDelta: expect.closeTo(0.1, 6) });
  });

  it('gives nothing when no point is usable', () => {
    expect(fitRegion([])).toBeNull();
    // One finite coordinate is not enough; the whole point is dropped.
    expect(fitRegion([at(NaN, 1)])).toBeNull();
  });
});
