// The car-type list of the rider's map and the arrival time each car type gets from the nearby
// drivers. Pure functions: the map screen's hook runs them on its store slices.
import type { NearbyDriver } from '../../../data/booking/dispatch';
import type { DistanceMatrixEntry } from '../../../data/types/endpoints';
import type { CarTypeRecord } from '../../../data/types/settings';

export type CarTypeEntry = CarTypeRecord & { minTime: string; available: boolean; active: boolean };

// A nearby driver as the map draws it.
export type MapDriver = NearbyDriver & { arriveTime?: DistanceMatrixEntry; carImage?: string };

// Ascending `pos`; equal positions keep their order (Array.prototype.sort is stable).
export function byPos(cars: readonly CarTypeRecord[]): CarTypeRecord[] {
  return [...cars].sort((a, b) => Number(a.pos) - Number(b.pos));
}

export function firstCarType(cars: readonly CarTypeRecord[] | null | undefined): CarTypeRecord | null {
  return cars && cars.length > 0 ? byPos(cars)[0] : null;
}

export function resetCars(cars: readonly CarTypeRecord[] | null | undefined): CarTypeEntry[] {
  return byPos(cars ?? []).map((car) => ({ ...car, minTime: '', available: false, active: false }));
}

type Group = { distance: number; minTime: string; drivers: MapDriver[] };

export type ArrivalResult = { drivers: MapDriver[]; groups: Map<string, Group> };

// Each asked driver with a found entry gets its time and its car type's picture, and joins the
// group of its car type (every car type's group when it has none). A group's time is its
// nearest driver's; on equal distances the earlier driver keeps it.
export function groupArrivals(
  near: readonly NearbyDriver[],
  entries: ReadonlyArray<DistanceMatrixEntry | undefined>,
  cars: readonly CarTypeRecord[],
): ArrivalResult {
  const groups = new Map<string, Group>();
  const join = (name: string, driver: MapDriver, time: string) => {
    const group = groups.get(name);
    if (!group) {
      groups.set(name, { distance: driver.distance, minTime: time, drivers: [driver] });
      return;
    }
    group.drivers.push(driver);
    if (driver.distance < group.distance) {
      group.distance = driver.distance;
      group.minTime = time;
    }
  };
  const drivers: MapDriver[] = near.map((driver, i) => {
    const entry = entries[i];
    if (!entry?.found || cars.length === 0) return { ...driver };
    const carImage = cars.find((car) => car.name === driver.carType)?.image;
    const drawn: MapDriver = { ...driver, arriveTime: entry, carImage };
    if (driver.carType) join(driver.carType, drawn, entry.timein_text);
    else for (const car of cars) join(car.name, drawn, entry.timein_text);
    return drawn;
  });
  return { drivers, groups };
}

export function carTypeList(
  cars: readonly CarTypeRecord[],
  groups: ReadonlyMap<string, Group>,
  activeName: string | null | undefined,
): CarTypeEntry[] {
  return byPos(cars).map((car) => {
    const group = groups.get(car.name);
    return {
      ...car,
      minTime: group ? group.minTime : '',
      available: group !== undefined,
      active: car.name === activeName,
    };
  });
}

// Room the locate button leaves above the bottom for car-type cards.
export function locateButtonBottom(horizontalView: unknown, dropHasAddress: boolean, carTypeCount: number): number {
  if (horizontalView) return 180;
  if (!dropHasAddress) return 40;
  if (carTypeCount === 0) return 95;
  if (carTypeCount === 1) return 110;
  if (carTypeCount === 2) return 185;
  return 260;
}

// Window sizes (points) of the iPhones with a notch, where the centre pin lifts while dragging.
export const NOTCH_SIZES = [780, 812, 844, 852, 896, 926, 932];
