// The provider choice and the payment page: the chosen provider's page, then, once the page
// reached its success address and the backend's record of the payment has come back through the
// store (the booking with its gateway, or the top-up's wallet entry), the pushes and the next screen.
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { NavigationWith } from '../../app/navigation/routes';
import type { PayData } from '../../components/payment/paymentPage';
import { releasePromo } from '../../data/actions/promoactions';
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import { paymentBaseUrl } from '../../data/paymentPages';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { PaymentProvider, WalletHistoryEntry } from '../../data/types/wallet';
import { showAlert } from '../../platform/alert';

export type GatewayNavigation = NavigationWith<'dispatch'>;

// How long the app waits for the backend's record before telling the rider it is not there yet.
export const RECORD_WAIT_MS = 30000;

const resetTo = (...routes: { name: string; params?: object }[]) => CommonActions.reset({ index: routes.length - 1, routes });

// The booking as the backend recorded the card payment: its provider written, the packet gone.
export const isRecorded = (booking: ListedBooking | undefined): boolean => Boolean(booking?.gateway && !booking.paymentPacket);

export const isTopUpRecorded = (history: WalletHistoryEntry[] | null | undefined, orderId: unknown): boolean =>
  Boolean(history?.some((entry) => entry.txRef === orderId && entry.type === 'Credit'));

export function useSelectGateway(
  params: { payData: PayData; providers?: PaymentProvider[]; booking?: ListedBooking },
  navigation: GatewayNavigation,
) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const { payData, booking } = params;
  // The list held now: one still loading when the previous screen opened arrives here.
  const heldProviders = useSelector((state: RootState) => state.paymentmethods.providers);
  const providers = heldProviders?.length ? heldProviders : params.providers;
  const message = useSelector((state: RootState) => state.paymentmethods.message);
  const recordedBooking = useSelector((state: RootState) =>
    booking ? state.bookinglistdata.active?.find((b) => b.id === booking.id) : undefined,
  );
  const history = useSelector((state: RootState) => state.auth.walletHistory);
  const [selectedProvider, setSelectedProvider] = useState<PaymentProvider | null>(null);
  const [confirming, setConfirming] = useState(false);
  const done = useRef(false);

  useEffect(() => {
    if (!message) return;
    showAlert(t('alert'), message);
    dispatch(api.clearMessage());
  }, [message, dispatch, t]);

  // The top-up's entry arrives through the wallet history listener.
  useEffect(() => {
    if (!booking) dispatch(api.fetchWalletHistory());
  }, [booking, dispatch]);

  const recorded = booking ? isRecorded(recordedBooking) : isTopUpRecorded(history, payData.order_id);

  const finish = useCallback(() => {
    if (!booking) {
      navigation.dispatch(resetTo({ name: 'TabRoot' }, { name: 'Wallet' }));
      return;
    }
    if (booking.status === 'PAYMENT_PENDING') {
      navigation.dispatch(resetTo({ name: 'BookedCab', params: { bookingId: booking.id } }));
      return;
    }
    const data = { title: t('notification_title'), msg: t('success_payment'), screen: 'BookedCab' as const, params: { bookingId: booking.id } };
    if (booking.customer_token) api.RequestPushMsg(booking.customer_token, data);
    if (booking.driver_token) api.RequestPushMsg(booking.driver_token, data);
    if (booking.status === 'NEW') navigation.dispatch(resetTo({ name: 'BookedCab', params: { bookingId: booking.id } }));
    else navigation.dispatch(resetTo({ name: 'DriverRating', params: { bookingId: booking } }));
  }, [booking, navigation, t]);

  useEffect(() => {
    if (!confirming || !recorded || done.current) return;
    done.current = true;
    finish();
  }, [confirming, recorded, finish]);

  useEffect(() => {
    if (!confirming || recorded) return undefined;
    const timer = setTimeout(() => {
      logger.warn('payment', 'the page reported success but the backend has not recorded it', payData.order_id);
      showAlert(t('alert'), t('payment_not_recorded'));
    }, RECORD_WAIT_MS);
    return () => clearTimeout(timer);
  }, [confirming, recorded, payData.order_id, t]);

  const onSuccessHandler = useCallback(() => setConfirming(true), []);

  const onCanceledHandler = useCallback(() => {
    if (!booking) {
      navigation.dispatch(resetTo({ name: 'TabRoot' }));
      return;
    }
    // The code applied for this payment is given back with it.
    if (booking.paymentPacket?.promo_applied) {
      void dispatch(releasePromo(booking.id)).catch((error: unknown) => logger.warn('payment', 'the code was not given back', error));
    }
    navigation.dispatch(resetTo({ name: 'PaymentDetails', params: { booking } }));
  }, [booking, dispatch, navigation]);

  return {
    providers,
    selectedProvider,
    selectProvider: setSelectedProvider,
    confirming,
    onSuccessHandler,
    onCanceledHandler,
    serverUrl: paymentBaseUrl(),
    payData,
  };
}
