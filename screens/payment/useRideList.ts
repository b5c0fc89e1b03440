// The ride history's state: the user's bookings from the store and the tab to start on.
import { useSelector } from 'react-redux';
import { initialTab } from '../../components/rideList/rideFigures';
import type { RootState } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { NavigationWith } from '../../app/navigation/routes';

export type RideListNavigation = NavigationWith<'push'>;

const NONE: ListedBooking[] = [];

export function useRideList(params: Record<string, unknown> | undefined, navigation: RideListNavigation) {
  const bookings = useSelector((state: RootState) => state.bookinglistdata.bookings);
  const list = Array.isArray(bookings) ? bookings : NONE;
  // any route parameter means the list was opened at the end of a trip
  const tab = initialTab(list, params !== undefined && params !== null);
  const goDetails = (booking: ListedBooking) => navigation.push('RideDetails', { data: booking });
  return { list, tab, goDetails };
}
