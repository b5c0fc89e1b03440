// The moves the followed booking's status calls for: the search modal and the chosen offer's
// payment for a searching rider, the driver-position feed, the payment, rating and home screens,
// and leaving for the ride history once the booking has left the active list.
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';
import type { NavigationWith } from '../../../app/navigation/routes';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch } from '../../../data/store/store';
import type { BookingStatus, ListedBooking } from '../../../data/types/booking';
import type { PendingMoves } from './pendingMoves';
import { OFFER_MOVE_MS, hasChosenOffer, isSearching, riderFollowsTrack, statusMove, withChosenOffer, type Role } from './tripState';
import type { TripLatest } from './useTripMap';

const AREA = 'trip';

// The searching modal opens after this pause (the phone's modal needs it on iOS).
export const SEARCH_MODAL_MS = Platform.OS === 'ios' ? 200 : 0;

export type TripMovesInput = {
  bookingId: string;
  entry: ListedBooking | null;
  active: ListedBooking[] | null | undefined;
  role: Role | undefined;
  focusCount: number;
  navigation: NavigationWith<'navigate' | 'dispatch'>;
  dispatch: AppDispatch;
  moves: PendingMoves;
  latestRef: RefObject<TripLatest>;
  feedForRef: RefObject<string | null>;
  setSearchModalShown: (shown: boolean) => void;
};

export function useTripMoves(input: TripMovesInput) {
  const { bookingId, entry, active, role, focusCount, navigation, dispatch, moves, latestRef, feedForRef, setSearchModalShown } = input;

  const resetTo = useCallback(
    (name: string, params?: object) => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    [navigation],
  );

  const leaveForHistory = useCallback(() => {
    navigation.navigate('TabRoot');
    navigation.navigate('RideList', { fromBooking: true });
  }, [navigation]);

  // A delayed move runs with the newest copy, and only while the booking still has the status
  // that asked for it: a booking that has moved on meanwhile schedules its own move.
  const scheduleMove = useCallback(
    (status: BookingStatus, delayMs: number, run: (copy: ListedBooking) => void) => {
      moves.schedule(`${bookingId}:${status}`, delayMs, () => {
        const copy = latestRef.current.booking;
        if (copy?.status === status) run(copy);
        else logger.info(AREA, `booking ${bookingId} is no longer ${status}: its move was dropped`);
      });
    },
    [bookingId, moves, latestRef],
  );

  useEffect(() => {
    if (!entry) {
      if (active && active.length > 0) leaveForHistory();
      else if (role === 'driver') resetTo('TabRoot');
      else leaveForHistory();
      return;
    }
    latestRef.current.booking = entry;
    const now = Date.now();
    if (role === 'customer' && isSearching(entry, now)) {
      // reopened at every change of the booking, also after the rider closed it
      moves.schedule(`${bookingId}:search-modal`, SEARCH_MODAL_MS, () => setSearchModalShown(true));
      if (hasChosenOffer(entry) && !entry.customer_paid) {
        moves.schedule(`${bookingId}:offer`, OFFER_MOVE_MS, () => {
          const copy = latestRef.current.booking;
          if (!copy || copy.status !== 'NEW' || !hasChosenOffer(copy) || copy.customer_paid) return;
          setSearchModalShown(false);
          navigation.navigate('PaymentDetails', { booking: withChosenOffer(copy) });
        });
      }
    }
    const { status } = entry;
    if (riderFollowsTrack(role, status) && feedForRef.current !== bookingId) {
      feedForRef.current = bookingId;
      dispatch(api.fetchBookingLocations(bookingId));
    }
    const move = statusMove(role, status, latestRef.current.inFront);
    if (move?.kind === 'payment-reset') scheduleMove(status, move.delayMs, (copy) => resetTo('PaymentDetails', { booking: copy }));
    if (move?.kind === 'payment') scheduleMove(status, move.delayMs, (copy) => navigation.navigate('PaymentDetails', { booking: copy }));
    if (move?.kind === 'rating') scheduleMove(status, move.delayMs, (copy) => navigation.navigate('DriverRating', { bookingId: copy }));
    if (move?.kind === 'tab-root') resetTo('TabRoot');
  }, [entry, active, bookingId, role, focusCount, dispatch, moves, navigation, latestRef, feedForRef, setSearchModalShown, resetTo, leaveForHistory, scheduleMove]);

  return { resetTo };
}
