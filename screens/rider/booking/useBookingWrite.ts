// The booking write as the map follows it: one confirmation at a time, the book button's
// spinner from the write until the trip screen, and a failed write shown and cleared.
import { useCallback, useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';
import { failureText } from '../../../components/failureText';
import { api } from '../../../data/api';
import type { AppDispatch, RootState } from '../../../data/store/store';
import { showAlert } from '../../../platform/alert';

export function useBookingWrite(dispatch: AppDispatch) {
  const bookingdata = useSelector((state: RootState) => state.bookingdata);
  // a second press while one confirmation runs writes nothing
  const confirming = useRef(false);

  useEffect(() => {
    if (bookingdata.booking || !bookingdata.error.flag) return;
    showAlert(failureText(bookingdata.error.msg, 'request_error', 'booking'));
    dispatch(api.clearBooking());
    confirming.current = false;
  }, [bookingdata.booking, bookingdata.error, dispatch]);

  const claimConfirm = useCallback(() => {
    if (confirming.current) return false;
    confirming.current = true;
    return true;
  }, []);
  const releaseConfirm = useCallback(() => {
    confirming.current = false;
  }, []);
  const isConfirming = useCallback(() => confirming.current, []);

  return { writing: bookingdata.loading || bookingdata.booking !== null, claimConfirm, releaseConfirm, isConfirming };
}
