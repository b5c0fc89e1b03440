// The cars the map shows: the drivers within reach of the pickup with their arrival times, and
// the car-type strip with each type's nearest time. New candidates or a new pickup ask again.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { api } from '../../../data/api';
import { arrivalEntries, askedDrivers, driversWithin } from '../../../data/booking/dispatch';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import type { TripPoint } from '../../../data/types/location';
import type { DriverCandidate } from '../../../data/types/user';
import { carTypeList, firstCarType, groupArrivals, resetCars, type CarTypeEntry, type MapDriver } from './carTypes';

export type NearbyCarsInput = {
  dispatch: AppDispatch;
  pickup: TripPoint | null;
  carTypes: RootState['cartypes']['cars'];
  // the users slice's list: on the phone, the dispatchable drivers
  users: readonly unknown[] | null;
  settings: RootState['settingsdata']['settings'];
};

export function useNearbyCars({ dispatch, pickup, carTypes, users, settings }: NearbyCarsInput) {
  const [cars, setCars] = useState<CarTypeEntry[]>(() => (carTypes ? resetCars(carTypes) : []));
  const [nearby, setNearby] = useState<MapDriver[]>([]);
  // A list, even an empty one, is the candidates; no list means no driver at all.
  const candidates = useMemo(() => (Array.isArray(users) ? (users as DriverCandidate[]) : []), [users]);
  // only the latest arrival-time run may draw: an older reply never brings gone drivers back
  const driversRun = useRef(0);

  // New car types start the strip afresh.
  const [carsOf, setCarsOf] = useState(carTypes);
  if (carTypes !== carsOf) {
    setCarsOf(carTypes);
    if (carTypes) setCars(resetCars(carTypes));
  }

  const getDrivers = useCallback(
    async (from: TripPoint, list: DriverCandidate[]) => {
      const run = ++driversRun.current;
      const near = driversWithin(from, list, settings?.driverRadius);
      const asked = askedDrivers(near, settings?.useDistanceMatrix);
      const types = carTypes ?? [];
      let entries: Awaited<ReturnType<typeof arrivalEntries>> = [];
      if (asked.length > 0) {
        try {
          entries = await arrivalEntries(from, asked, settings?.useDistanceMatrix);
        } catch (error) {
          // the car types and markers keep what they showed
          logger.warn('map', 'arrival times failed', error);
          return;
        }
      }
      if (run !== driversRun.current) return;
      const { drivers, groups } = groupArrivals(near, entries, types);
      setCars(carTypeList(types, groups, firstCarType(types)?.name));
      setNearby(drivers);
    },
    [carTypes, settings],
  );

  // With a pickup and no candidates, no driver is near: the strip starts afresh and the markers go.
  const [driversOf, setDriversOf] = useState<{ candidates: DriverCandidate[]; pickup: TripPoint | null } | null>(null);
  if (!driversOf || driversOf.candidates !== candidates || driversOf.pickup !== pickup) {
    setDriversOf({ candidates, pickup });
    if (pickup && candidates.length === 0) {
      setCars(resetCars(carTypes));
      setNearby([]);
    }
  }
  useEffect(() => {
    const first = firstCarType(carTypes);
    if (first) dispatch(api.updateTripCar(first));
    if (!pickup) return;
    if (candidates.length > 0) void getDrivers(pickup, candidates);
    // an arrival-time run still waiting draws nothing now
    else driversRun.current++;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs for new candidates or a new pickup only; the car types have their own sync
  }, [candidates, pickup]);

  return { cars, setCars, nearby, candidates };
}
