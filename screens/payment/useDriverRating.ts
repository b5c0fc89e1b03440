// The rating screen's state: the booking looked up among the active ones, the chosen face, and
// one submission per visit, 2000 ms after the first tap, which completes the booking.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { api } from '../../data/api';
import { logBookingWriteFailure } from '../../data/booking/writeFailure';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { NavigationWith } from '../../app/navigation/routes';

const AREA = 'rating';
export const SUBMIT_MS = 2000;

export type RatingNavigation = NavigationWith<'navigate'>;

export function useDriverRating(param: ListedBooking, navigation: RatingNavigation) {
  const dispatch = useDispatch<AppDispatch>();
  const active = useSelector((state: RootState) => state.bookinglistdata.active);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const [booking, setBooking] = useState<ListedBooking | null>(null);
  const [rating, setRating] = useState(0);
  const latest = useRef<{ booking: ListedBooking | null; rating: number }>({ booking: null, rating: 0 });
  const submitted = useRef(false);

  // follows the active list while rendering; a booking gone from it keeps its last copy
  const entry = active?.find((b) => b.id === param.id);
  if (entry && entry !== booking) setBooking(entry);
  useEffect(() => {
    if (booking) latest.current.booking = booking;
  }, [booking]);

  const submitNow = useCallback(() => {
    const shown = latest.current.booking;
    if (!shown) {
      // nothing to write yet: the next tap tries again
      submitted.current = false;
      logger.info(AREA, `booking ${param.id} is not among the active bookings: nothing rated`);
      return;
    }
    const copy: ListedBooking = { ...shown, rating: latest.current.rating, status: 'COMPLETE' };
    void dispatch(api.updateBooking(copy)).catch((error: unknown) => logBookingWriteFailure(AREA, 'the rating', error));
    navigation.navigate('TabRoot');
    navigation.navigate('RideList', { fromBooking: true });
  }, [dispatch, navigation, param.id]);

  // The last face tapped within the pause is the rating; one submission per visit.
  const onStarRatingPress = useCallback(
    (value: number) => {
      setRating(value);
      latest.current.rating = value;
      if (submitted.current) return;
      submitted.current = true;
      setTimeout(submitNow, SUBMIT_MS);
    },
    [submitNow],
  );

  return { booking, rating, settings, onStarRatingPress };
}
