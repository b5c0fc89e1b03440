// The payment roads: cash and wallet, recorded by the backend or moved by the status alone, then
// the next screen after a pause; the card, its order written by the backend, then the provider page.
import { CommonActions } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import type { NavigationWith } from '../../../app/navigation/routes';
import { failureText } from '../../../components/failureText';
import { settleBooking } from '../../../data/actions/bookingpayment';
import { orderCardPayment, payCash, payFromWallet } from '../../../data/actions/walletpayment';
import { api } from '../../../data/api';
import { logBookingWriteFailure } from '../../../data/booking/writeFailure';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import type { ListedBooking, PaymentMode } from '../../../data/types/booking';
import type { SignedInProfile } from '../../../data/types/user';
import { showAlert } from '../../../platform/alert';
import type { Bill } from '../bill';

const AREA = 'payment';

// Pauses between a payment and the next screen.
export const CASH_WALLET_MS = 2000;
export const CARD_MS = 3000;

// The order of a card payment of this booking, for the provider page.
export function bookingPayData(booking: ListedBooking, bill: Bill, profile: SignedInProfile, code: string | undefined, t: (key: string) => string) {
  return {
    order_id: booking.id,
    amount: bill.payableAmount,
    currency: code,
    quantity: 1,
    email: profile.email,
    first_name: profile.firstName,
    last_name: profile.lastName,
    name: t('bookingPayment'),
    description: t('order_id') + booking.id,
  };
}

export type PaymentInput = {
  booking: ListedBooking;
  bill: Bill;
  profile: SignedInProfile | null;
  settings: RootState['settingsdata']['settings'];
  providers: RootState['paymentmethods']['providers'];
  navigation: NavigationWith<'navigate' | 'dispatch'>;
  dispatch: AppDispatch;
  t: (key: string) => string;
};

export function usePayment({ booking, bill, profile, settings, providers, navigation, dispatch, t }: PaymentInput) {
  const [busy, setBusy] = useState(false);
  // one payment per visit: a second press while one is under way writes nothing
  const paying = useRef(false);
  const decimal = settings?.decimal;
  const isRider = profile?.usertype === 'customer';

  const resetTo = useCallback(
    (name: string, params?: object) => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    [navigation],
  );

  const afterCashOrWallet = useCallback(
    (status: string) => {
      setTimeout(() => {
        if (!isRider) resetTo('TabRoot');
        else if (status !== 'NEW' && status !== 'ACCEPTED') resetTo('DriverRating', { bookingId: booking });
        else resetTo('BookedCab', { bookingId: booking.id });
        setBusy(false);
        paying.current = false;
      }, CASH_WALLET_MS);
    },
    [booking, isRider, resetTo],
  );

  const failed = useCallback(
    (what: string, error: unknown) => {
      const code = (error as { code?: string }).code;
      logger.warn(AREA, `booking ${booking.id}: no ${what}`, code);
      showAlert(t('alert'), failureText(error, 'request_error', AREA));
      setBusy(false);
      paying.current = false;
    },
    [booking.id, t],
  );

  const doPayment = useCallback(
    async (mode: PaymentMode) => {
      if (!profile) return;
      if (paying.current) {
        logger.info(AREA, `booking ${booking.id}: a payment is already under way`);
        return;
      }
      const by = isRider ? 'customer' : 'driver';
      const billForRoad = { amount: bill.amount, discount: bill.discount, promo: bill.promo_applied ? bill.promo_details : null, decimal, by } as const;
      const road = mode === 'cash' || mode === 'wallet' ? mode : 'card';
      const settled = settleBooking(booking, road, billForRoad);
      if (!settled) {
        logger.info(AREA, `booking ${booking.id} (${booking.status}) cannot be paid by ${mode} now`);
        return;
      }
      if (road === 'card' && !isRider) {
        void dispatch(api.updateBooking(settled)).catch((error: unknown) => logBookingWriteFailure(AREA, 'the payment', error));
        resetTo('TabRoot');
        return;
      }
      paying.current = true;
      setBusy(true);
      if (road === 'card') {
        // The backend writes the card order from the stored booking; the page is paid its amount.
        let paymentPacket;
        try {
          paymentPacket = await dispatch(orderCardPayment(booking));
        } catch (error) {
          failed('card order', error);
          return;
        }
        const payData = { ...bookingPayData(booking, bill, profile, settings?.code, t), amount: paymentPacket.payableAmount };
        setTimeout(() => {
          navigation.navigate('paymentMethod', { payData, profile, settings, providers, booking: { ...booking, paymentPacket } });
          setBusy(false);
          paying.current = false;
        }, CARD_MS);
        return;
      }
      // Money the backend records from the stored booking: the rider's wallet payment, and cash
      // (the rider's cash on delivery, the driver's collection). What is left (a prepaid
      // booking's end, a wallet booking left to its rider, a priced offer) moves only the status.
      const recordedByBackend = settled.status !== 'ACCEPTED' && (road === 'cash' || isRider);
      if (recordedByBackend) {
        try {
          if (road === 'wallet') await dispatch(payFromWallet(booking));
          else await dispatch(payCash(booking));
        } catch (error) {
          failed(`${road} payment`, error);
          return;
        }
      } else {
        void dispatch(api.updateBooking(settled)).catch((error: unknown) => logBookingWriteFailure(AREA, 'the payment', error));
      }
      afterCashOrWallet(settled.status);
    },
    [afterCashOrWallet, bill, booking, decimal, dispatch, failed, isRider, navigation, profile, providers, resetTo, settings, t],
  );

  return { busy, doPayment };
}
