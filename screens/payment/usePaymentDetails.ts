// The payment screen's state and roads: the bill taken once from the booking received, the cash,
// wallet and card payments, the cancel, and the promotion codes.
import { CommonActions } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { NavigationWith } from '../../app/navigation/routes';
import { settleBooking } from '../../data/actions/bookingpayment';
import { applyPromo, releasePromo } from '../../data/actions/promoactions';
import { orderCardPayment, payCash, payFromWallet } from '../../data/actions/walletpayment';
import { api } from '../../data/api';
import { logBookingWriteFailure } from '../../data/booking/writeFailure';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { ListedBooking, PaymentMode } from '../../data/types/booking';
import type { PromoRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import { failureText } from '../../components/failureText';
import { showAlert } from '../../platform/alert';
import { initialBill, refusalOf, resetBill, type Bill } from './bill';

const AREA = 'payment';

// Pauses between a payment and the next screen.
export const CASH_WALLET_MS = 2000;
export const CARD_MS = 3000;

export type PaymentNavigation = NavigationWith<'navigate' | 'dispatch'>;

export const PROMO_STATUSES = ['PAYMENT_PENDING', 'PENDING', 'NEW'];
export const CANCEL_STATUSES = ['PAYMENT_PENDING', 'NEW'];
const PROMO_REFUSALS = ['promo_eligiblity', 'promo_exp_limit', 'promo_used', 'promo_exp'];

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

export function usePaymentDetails(booking: ListedBooking, navigation: PaymentNavigation) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const storeProfile = useSelector((state: RootState) => state.auth.profile);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const providers = useSelector((state: RootState) => state.paymentmethods.providers);
  const promos = useSelector((state: RootState) => state.promodata.promos);

  // a copy of the signed-in profile, taken whenever it changes and has a uid
  const [profile, setProfile] = useState<SignedInProfile | null>(null);
  const [profileSeen, setProfileSeen] = useState<typeof storeProfile>(null);
  if (storeProfile !== profileSeen) {
    setProfileSeen(storeProfile);
    if (storeProfile?.uid) setProfile({ ...storeProfile });
  }

  // taken once, when the screen first shows
  const [bill, setBill] = useState<Bill>(() => initialBill(booking));
  const [promoModalShown, setPromoModalShown] = useState(false);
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

  // The code goes back to the pool with its use; the backend no longer counts its discount.
  const releaseCode = useCallback(
    () => dispatch(releasePromo(booking.id)).catch((error: unknown) => logger.warn(AREA, 'the code was not given back', error)),
    [booking.id, dispatch],
  );

  const removePromo = useCallback(() => {
    if (bill.promo_applied) void releaseCode();
    setBill(resetBill);
  }, [bill.promo_applied, releaseCode]);

  const openPromoModal = useCallback(() => {
    setPromoModalShown(true);
    setBill(resetBill);
  }, []);

  const selectCoupon = useCallback(
    async (promo: PromoRecord) => {
      if (!profile) return;
      const refusal = refusalOf(promo, bill, profile.uid, Date.now());
      if (refusal) {
        showAlert(t('alert'), t(refusal));
        return;
      }
      if (!promo.id) return;
      // The backend counts the use and records the discount in one step; the bill shows its figures.
      try {
        const applied = await dispatch(applyPromo(booking.id, promo.id));
        setBill((current) => ({ ...current, discount: applied.discount, promo_applied: true, promo_details: applied.promo_details, payableAmount: applied.payableAmount }));
        setPromoModalShown(false);
      } catch (error) {
        const code = (error as { code?: string }).code ?? '';
        logger.warn(AREA, `booking ${booking.id}: the code was refused`, code);
        showAlert(t('alert'), PROMO_REFUSALS.includes(code) ? t(code) : failureText(error, 'request_error', AREA));
      }
    },
    [bill, booking.id, dispatch, profile, t],
  );

  const cancelCurBooking = useCallback(() => {
    showAlert(t('alert'), t('cancel_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('ok'),
        onPress: () => {
          void (async () => {
            // given back before the cancel, while the bill is still open
            if (bill.promo_applied) await releaseCode();
            setBill(resetBill);
            void dispatch(
              api.cancelBooking({ booking, reason: t('cancelled_incomplete_booking'), cancelledBy: profile?.usertype === 'driver' ? 'driver' : 'customer' }),
            ).catch((error: unknown) => logger.warn(AREA, 'the cancel was not stored', error));
            navigation.navigate('TabRoot', { screen: 'Map' });
          })();
        },
      },
    ]);
  }, [bill.promo_applied, booking, dispatch, navigation, profile, releaseCode, t]);

  return {
    profile,
    settings,
    providers,
    promos,
    bill,
    busy,
    isRider,
    promoModalShown,
    setPromoModalShown,
    showPromoLink: isRider && PROMO_STATUSES.includes(booking.status),
    showCancel: isRider && CANCEL_STATUSES.includes(booking.status),
    doPayment,
    cancelCurBooking,
    openPromoModal,
    selectCoupon,
    removePromo,
  };
}
