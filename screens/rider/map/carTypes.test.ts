/*
 * Checks the pure car-type functions on small hand-made lists, without a store or a screen. The
 * arrival cases run drivers through groupArrivals and hand the resulting groups to carTypeList, as
 * the map's hook does. Drivers and entries are paired by index, so the order within both lists is
 * part of each case.
 */
import type { NearbyDriver } from '../../../data/booking/dispatch';
import type { CarTypeRecord } from '../../../data/types/settings';
import { carTypeList, firstCarType, groupArrivals, locateButtonBottom, resetCars } from './carTypes';

const car = (name: string, pos: number): CarTypeRecord =>
  ({ name, pos, image: `${name}.png`, rate_per_unit_distance: 1, rate_per_hour: 1, min_fare: 1, convenience_fee_type: 'flat', convenience_fees: 0 });
/**
 * Stored out of pos order and with XL and Van tied, so both the sorting and the stable tie are
 * exercised. The tests can share the list because byPos sorts a copy.
 */
const CARS = [car('XL', 2), car('Taxi', 1), car('Van', 2)];
const near = (id: string, distance: number, carType: string | null): NearbyDriver => ({ id, distance, carType, location: { lat: 0, lng: 0 } });
const found = (text: string) => ({ found: true, timein_text: text });

test('the car types go in ascending pos, equal positions in their stored order; the first is the trip car type', () => {
  expect(resetCars(CARS).map((c) => [c.name, c.minTime, c.available, c.active])).toEqual([
    ['Taxi', '', false, false],
    ['XL', '', false, false],
    ['Van', '', false, false],
  ]);
  expect(firstCarType(CARS)?.name).toBe('Taxi');
  expect(firstCarType([])).toBeNull();
});

describe('arrival times per car type', () => {
  // Each row is name, time, available, active. Taxi is passed as the active name, so it stays
  // active even in cases where it has no time.
  const times = (drivers: NearbyDriver[], entries: Array<ReturnType<typeof found> | undefined>) =>
    carTypeList(CARS, groupArrivals(drivers, entries, CARS).groups, 'Taxi').map((c) => [c.name, c.minTime, c.available, c.active]);

  // In the third case XL first holds distance 2 with "5 min"; the driver without a type then joins
  // all three groups at 0.5, and as 0.5 < 2 XL changes to "2 min".
  test.each([
    [
      'the nearest driver of a type gives its time',
      [near('a', 3, 'Taxi'), near('b', 1, 'Taxi')],
      [found('7 min'), found('3 min')],
      [['Taxi', '3 min', true, true], ['XL', '', false, false], ['Van', '', false, false]],
    ],
    [
      'on equal distances the first driver keeps the time',
      [near('a', 2, 'XL'), near('b', 2, 'XL')],
      [found('5 min'), found('6 min')],
      [['Taxi', '', false, true], ['XL', '5 min', true, false], ['Van', '', false, false]],
    ],
    [
      'a driver without a car type gives every type its time when nearest',
      [near('a', 2, 'XL'), near('b', 0.5, null)],
      [found('5 min'), found('2 min')],
      [['Taxi', '2 min', true, true], ['XL', '2 min', true, false], ['Van', '2 min', true, false]],
    ],
    [
      'a driver whose entry is missing or not found gives no time',
      [near('a', 2, 'Taxi'), near('b', 1, 'XL')],
      [{ found: false, timein_text: '' }, undefined],
      [['Taxi', '', false, true], ['XL', '', false, false], ['Van', '', false, false]],
    ],
  ])('%s', (_, drivers, entries, expected) => {
    expect(times(drivers, entries)).toEqual(expected);
  });

  // The entry list is one shorter than the driver list, so the second driver reads undefined and
  // comes back as a plain copy.
  test('every near driver is drawn; only those with a found entry carry a time and their type picture', () => {
    const { drivers } = groupArrivals([near('a', 1, 'XL'), near('b', 2, 'Taxi')], [found('3 min')], CARS);
    expect(drivers.map((d) => [d.id, d.arriveTime?.timein_text, d.carImage])).toEqual([
      ['a', '3 min', 'XL.png'],
      ['b', undefined, undefined],
    ]);
  });
});

// The rows also pin the order of the checks: a horizontal view gives 180 before anything else
// counts, and an unnamed drop gives 40 even with 3 car types. From 3 types up the result stays at
// 260.
test.each([
  [true, false, 0, 180],
  [false, false, 3, 40],
  [false, true, 0, 95],
  [false, true, 1, 110],
  [false, true, 2, 185],
  [false, true, 3, 260],
  [false, true, 5, 260],
])('locate button: horizontal %s, drop named %s, %d car types: %d from the bottom', (horizontal, named, count, bottom) => {
  expect(locateButtonBottom(horizontal, named, count)).toBe(bottom);
});
