// The ride details' state: the booking as the list held it, the settings and the user, and the
// way back into the booking's flow.
import { StackActions } from '@react-navigation/native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import { detailsOffer } from './rideDetails/offers';
import type { NavigationWith } from '../../app/navigation/routes';

export type RideDetailsNavigation = NavigationWith<'navigate' | 'dispatch'>;

export function useRideDetails(data: ListedBooking | undefined, navigation: RideDetailsNavigation) {
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const profile = useSelector((state: RootState) => state.auth.profile);
  const booking = data && typeof data === 'object' ? data : undefined;
  const offer = detailsOffer(booking?.status, profile?.usertype, !!profile?.uid);

  const goToBooking = () => {
    if (!booking) return;
    if (booking.status === 'PAYMENT_PENDING') navigation.navigate('PaymentDetails', { booking });
    else if (booking.id) navigation.dispatch(StackActions.replace('BookedCab', { bookingId: booking.id }));
  };

  return { booking, settings, offer, goToBooking };
}
