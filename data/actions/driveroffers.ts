// The data side of the driver's answer to an offer: accepting it (from the offer list or from a
// tapped ride-offer push) and, in bid mode, a priced offer. Alerts and navigation stay with the screens.
import { child, set } from 'firebase/database';
import { backend } from '../backend/firebase';
import { storable } from '../backend/storable';
import type { AppThunk } from '../store/store';
import type { DriverOffer, ListedBooking } from '../types/booking';
import type { SignedInProfile } from '../types/user';
import { OperationError } from '../outcome';
import { checkedKey } from './bookingwrites';
import { RequestPushMsg } from './pushactions';
import { acceptBooking, customFetchTasks } from './taskactions';

// Why an acceptance took nothing: the code of the OperationError it rejects with.
export type AcceptRefusal =
  // the driver is not approved: tell him t('verifyid_error')
  | 'offer/not-approved'
  // nothing to accept (nobody signed in, or the offer is gone): nothing to tell
  | 'offer/gone'
  // another driver took it first, or this one is busy with a trip or off duty
  | 'offer/taken'
  | 'offer/busy'
  | 'offer/off-duty';

export type AcceptArgs =
  | { booking: ListedBooking; deviceId: string | null }
  // from a tapped ride offer: its `uid` and `clientDetails.uid`
  | { driverUid: string; riderUid: string; deviceId: string | null };

// Accepts an offer with the signed-in driver's profile and this phone's device id as they are now;
// resolves the booking's key once this driver has won it, else rejects with an AcceptRefusal.
// From a push, the booking is the rider's first open booking offered to this driver, and the
// driver's approval is checked once it is found.
export function acceptOffer(args: AcceptArgs): AppThunk<Promise<{ bookingId: string }>> {
  return async (dispatch, getState) => {
    const refuse = (code: AcceptRefusal, what: string): never => {
      throw new OperationError(code, what);
    };
    const profile = getState().auth.profile;
    let booking: ListedBooking | undefined;
    if ('booking' in args) {
      booking = args.booking;
    } else {
      if (!profile) return refuse('offer/gone', 'nobody is signed in');
      const open = await customFetchTasks();
      booking = open?.find((b) => b.customer === args.riderUid && b.requestedDrivers?.[args.driverUid]);
      if (!booking) return refuse('offer/gone', 'the offer is no longer open');
    }
    if (!profile?.approved) return refuse('offer/not-approved', 'the driver is not approved');
    const result = await dispatch(acceptBooking({ ...booking, driverDeviceId: args.deviceId }));
    if (result === 'busy') return refuse('offer/busy', 'the driver is busy with a trip');
    if (result === 'off_duty') return refuse('offer/off-duty', 'the driver is off duty');
    if (result === 'no_profile') return refuse('offer/gone', 'nobody is signed in');
    if (result !== 'won') return refuse('offer/taken', `booking ${booking.id} went to another driver`);
    return { bookingId: booking.id };
  };
}

// A driver's priced offer on a booking, from his profile and the amount typed.
export function driverOffer(booking: ListedBooking, driver: SignedInProfile, bidPrice: number | string): DriverOffer {
  const bid = Number(bidPrice);
  const rate = Number(booking.commission_rate) || 0;
  const fees = booking.commission_type === 'flat' ? rate : (bid * rate) / 100;
  return {
    driver: driver.uid,
    driver_image: driver.profile_image ? driver.profile_image : '',
    car_image: driver.car_image ? driver.car_image : '',
    driver_name: `${driver.firstName ?? ''} ${driver.lastName ?? ''}`,
    driver_contact: driver.mobile ?? '',
    driver_token: driver.pushToken ?? '',
    vehicle_number: driver.vehicleNumber ? driver.vehicleNumber : '',
    driverRating: driver.rating ? driver.rating : '0',
    fleetadmin: driver.fleetadmin ? driver.fleetadmin : '',
    bidPrice,
    convenience_fees: fees,
    trip_cost: fees + bid,
    driver_share: bid,
  };
}

// Bid mode only (off in this build; the home tab tests the switch). Resolves once the offer is
// written and the rider told; a bid that is no positive amount rejects with the code
// "no_details_error", a text key. Only this driver's own entry
// of `driverOffers` is written, so two drivers bidding at once both keep their offer.
// `texts` are those of the language the driver uses.
export function sendDriverOffer(
  booking: ListedBooking,
  bidPrice: number | string,
  texts: { notification_title: string; start_accept_bid: string },
): AppThunk<Promise<void>> {
  return async (_dispatch, getState) => {
    const driver = getState().auth.profile;
    if (!driver) return;
    if (!(Number(bidPrice) > 0)) throw new OperationError('no_details_error', 'a bid is a positive amount');
    const offer = driverOffer(booking, driver, bidPrice);
    await set(child(backend().singleBookingRef(checkedKey(booking.id)), `driverOffers/${checkedKey(driver.uid, 'driver id')}`), storable(offer));
    RequestPushMsg(booking.customer_token, {
      title: texts.notification_title,
      msg: texts.start_accept_bid,
      screen: 'BookedCab',
      params: { bookingId: booking.id },
    });
  };
}
