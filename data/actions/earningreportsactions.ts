/*
 * Reads the settings once, then listens to the bookings and turns each snapshot into report rows,
 * or into a failure text when it holds no booking.
 */
import { onValue } from 'firebase/database';
import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import type { AppThunk } from '../store/store';
import type { SettingsRecord } from '../types/settings';
import { FETCH_BOOKING_DISCOUNT, FETCH_BOOKING__DISCOUNT_FAILED, FETCH_BOOKING__DISCOUNT_SUCCESS } from '../store/types';
import { bookingsOf, earningsReportRows } from './earningsums';

const NO_DATA = 'No data available.';

// Console: every money field of all bookings summed per month, with the platform's earning,
// recomputed on every change.
export function fetchEarningsReport(): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const fb = backend();
    dispatch({ type: FETCH_BOOKING_DISCOUNT, payload: null });
    // Awaited before the listener is attached, since every later snapshot is formatted with these
    // same decimals; a change of the settings shows only after another fetch.
    const settings = ((await readOnce(fb.settingsRef)).val() ?? {}) as Partial<SettingsRecord>;
    onValue(fb.bookingRef, (snapshot) => {
      if (!snapshot.hasChildren()) {
        dispatch({ type: FETCH_BOOKING__DISCOUNT_FAILED, payload: NO_DATA });
        return;
      }
      dispatch({ type: FETCH_BOOKING__DISCOUNT_SUCCESS, payload: earningsReportRows(bookingsOf(snapshot), settings.decimal) });
    });
  };
}
