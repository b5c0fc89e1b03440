/*
 * Fills the driver earnings in the store from the database: the settings are read once, then a
 * listener on the bookings turns each snapshot into rows through bookingsOf and driverEarningRows.
 */
import { onValue } from 'firebase/database';
import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import type { AppThunk } from '../store/store';
import type { SettingsRecord } from '../types/settings';
import { FETCH_DRIVERS_EARNING, FETCH_DRIVERS__EARNING_FAILED, FETCH_DRIVERS__EARNING_SUCCESS } from '../store/types';
import { bookingsOf, driverEarningRows } from './earningsums';

const NO_DATA = 'No data available.';

// Console: the drivers' shares per month and driver, over the bookings the signed-in user may
// see, recomputed on every change.
export function fetchDriverEarnings(): AppThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const fb = backend();
    dispatch({ type: FETCH_DRIVERS_EARNING, payload: null });
    // Awaited before the listener starts, so every row is built with this value of `decimal`; a
    // later change shows only after another fetch.
    const settings = ((await readOnce(fb.settingsRef)).val() ?? {}) as Partial<SettingsRecord>;
    const profile = getState().auth.profile;
    onValue(fb.bookingListRef(profile?.uid ?? '', profile?.usertype), (snapshot) => {
      // An empty or absent list is reported as a failure, not as zero rows.
      if (!snapshot.hasChildren()) {
        dispatch({ type: FETCH_DRIVERS__EARNING_FAILED, payload: NO_DATA });
        return;
      }
      dispatch({ type: FETCH_DRIVERS__EARNING_SUCCESS, payload: driverEarningRows(bookingsOf(snapshot), settings.decimal) });
    });
  };
}
