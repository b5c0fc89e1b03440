// Leaving the map: a reset of the root stack to another screen, and the move to the trip screen
// (or the payment screen) once the booking is written.
import { CommonActions } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { useStore } from 'react-redux';
import { navigationRef } from '../../../app/navigation/navigationRef';
import { api } from '../../../data/api';
import type { AppDispatch, RootState } from '../../../data/store/store';

export const BOOKED_MOVE_DELAY_MS = 1000;

export type Route = { name: string; params?: object };
// Only a reset of the root stack, which names its routes itself.
export type BookingNavigation = {
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
  getParent?(): BookingNavigation | undefined;
};

export function useLeaveForTrip(navigation: BookingNavigation, dispatch: AppDispatch) {
  const store = useStore<RootState>();
  const handledBooking = useRef<string | null>(null);

  const resetTo = useCallback(
    (route: Route) => {
      const root = navigation.getParent?.() ?? navigation;
      root.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
    },
    [navigation],
  );

  // The trip screen follows the written booking even when a tap meanwhile left this screen (a
  // second tap on confirm lands on the tab bar under the closing modal and unmounts the map).
  const leaveForTrip = useCallback(() => {
    const booking = store.getState().bookingdata.booking;
    if (!booking || handledBooking.current === booking.booking_id) return;
    handledBooking.current = booking.booking_id;
    setTimeout(() => {
      const route: Route =
        booking.mainData.status === 'PAYMENT_PENDING'
          ? { name: 'PaymentDetails', params: { booking: booking.mainData } }
          : { name: 'BookedCab', params: { bookingId: booking.booking_id } };
      if (navigationRef.isReady()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [route] }));
      else resetTo(route);
      dispatch(api.clearEstimate());
      dispatch(api.clearBooking());
      dispatch(api.clearTripPoints());
    }, BOOKED_MOVE_DELAY_MS);
  }, [dispatch, resetTo, store]);

  return { resetTo, leaveForTrip };
}
