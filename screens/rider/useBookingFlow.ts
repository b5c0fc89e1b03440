// The booking flow of the rider map, from the book button to the trip screen: the checks before
// booking, the estimate, the confirm and options modals, automatic dispatch, the booking write,
// and the book-later path.
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import { failureText } from '../../components/failureText';
import { navigationRef } from '../../app/navigation/navigationRef';
import { logger } from '../../data/logger';
import type { ProfileData } from '../../components/booking/BookingModal';
import { prepareEstimateObject } from '../../components/booking';
import { api } from '../../data/api';
import { appConsts } from '../../data/appConsts';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { InstructionData } from '../../data/types/estimate';
import { showAlert } from '../../platform/alert';
import { bookingCheck, paymentChoices } from './booking/rules';
import { useBookLater } from './booking/useBookLater';
import { useBookingOptions } from './booking/useBookingOptions';
import { useConfirmBooking } from './booking/useConfirmBooking';
import type { MapScreenState } from './useMapScreen';

export const BOOKED_MOVE_DELAY_MS = 1000;
export { PROFILE_UPDATE_DELAY_MS } from './booking/useConfirmBooking';
export { BOOK_LATER_MIN_MS, PICKER_STEP_DELAY_MS } from './booking/useBookLater';
export const NO_DROP_TEXT = 'Seleccione la ubicacion de destino';

type Route = { name: string; params?: object };
// Only a reset of the root stack, which names its routes itself.
export type BookingNavigation = {
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
  getParent?(): BookingNavigation | undefined;
};

export { bookingCheck, paymentChoices, type CheckFailure } from './booking/rules';

export function useBookingFlow(navigation: BookingNavigation, map: MapScreenState) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const store = useStore<RootState>();
  const estimatedata = useSelector((state: RootState) => state.estimatedata);
  const bookingdata = useSelector((state: RootState) => state.bookingdata);
  const providers = useSelector((state: RootState) => state.paymentmethods.providers);
  const auth = useSelector((state: RootState) => state.auth);
  const carTypes = useSelector((state: RootState) => state.cartypes.cars);
  const { profile, settings, tripdata } = map;

  const [loading, setLoading] = useState(false);
  const [bookModelLoading, setBookModelLoading] = useState(false);
  const [bookingModalStatus, setBookingModalStatus] = useState(false);
  const [optionModalStatus, setOptionModalStatus] = useState(false);
  const [payment_mode, setPaymentMode] = useState(0);
  const [profileData, setProfileData] = useState<ProfileData>(() => ({
    firstName: profile?.firstName ?? '',
    lastName: profile?.lastName ?? '',
    email: profile?.email ?? '',
  }));
  const options = useBookingOptions(tripdata.carType);
  const { instructionData, tripInstructions, roundTrip, resetOptions } = options;
  const [bookLater, setBookLater] = useState(false);
  const [bookLaterTime, setBookLaterTime] = useState<number | null>(null);
  const bookButtonFlow = useRef(false);
  // one confirmation at a time: a second press while one runs writes nothing
  const confirming = useRef(false);
  const handledBooking = useRef<string | null>(null);

  const radioProps = useMemo(() => paymentChoices(settings, providers?.length ?? 0, t), [settings, providers, t]);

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

  const alert = useCallback((message: string, buttons?: Parameters<typeof showAlert>[2], options?: Parameters<typeof showAlert>[3]) => {
    showAlert(t('alert'), message, buttons, options);
  }, [t]);

  const requestEstimate = useCallback(
    async (options: InstructionData) => {
      const answer = await prepareEstimateObject(tripdata, options);
      if ('error' in answer) {
        setLoading(false);
        alert(answer.msg);
        return;
      }
      dispatch(api.getEstimate(answer.estimateObject)).catch((error: unknown) => logger.error('booking', 'estimate failed', error));
    },
    [alert, dispatch, tripdata],
  );

  const afterChecks = useCallback(() => {
    if (appConsts.hasOptions) {
      setOptionModalStatus(true);
      return;
    }
    void requestEstimate(instructionData as InstructionData);
  }, [instructionData, requestEstimate]);

  // Refuses with the check's alert; true when the trip may go on.
  const passChecks = useCallback(
    (forLater: boolean): boolean => {
      const failed = bookingCheck(profile, settings, tripdata, map.cars, forLater);
      if (!failed) return true;
      switch (failed.check) {
        case 'mobile':
          alert(t('mobile_need_update'));
          resetTo({ name: 'Profile', params: { fromPage: 'Map' } });
          break;
        case 'verifyId':
          alert(
            t('verifyid_error'),
            [
              { text: t('cancel'), onPress: () => setLoading(false), style: 'cancel' },
              { text: t('ok'), onPress: () => resetTo({ name: 'editUser', params: { fromPage: 'Map' } }) },
            ],
            { cancelable: false },
          );
          return false;
        case 'approval':
          alert(t('admin_contact'));
          break;
        case 'drop':
          alert(NO_DROP_TEXT);
          break;
        case 'carType':
          alert(t('car_type_blank_error'));
          break;
        case 'noDriver':
          alert(t('no_driver_found_alert_messege'));
          break;
      }
      setLoading(false);
      return false;
    },
    [alert, map.cars, profile, resetTo, settings, t, tripdata],
  );

  const onPressBook = useCallback(() => {
    if (loading || confirming.current) return;
    bookButtonFlow.current = true;
    setLoading(true);
    if (!passChecks(false)) return;
    setBookLaterTime(null);
    setBookLater(false);
    afterChecks();
  }, [afterChecks, loading, passChecks]);

  // The estimate opens the confirm modal; its failure is shown and cleared. The screen's state
  // follows the slice during render; the alert and the clearing run in the effect.
  const [estimateSeen, setEstimateSeen] = useState<Pick<RootState['estimatedata'], 'estimate' | 'error'> | null>(null);
  if (!estimateSeen || estimateSeen.estimate !== estimatedata.estimate || estimateSeen.error !== estimatedata.error) {
    setEstimateSeen({ estimate: estimatedata.estimate, error: estimatedata.error });
    if (estimatedata.estimate) {
      if (!bookingdata.loading) setBookingModalStatus(true);
      setLoading(false);
    } else if (estimatedata.error.flag) {
      setLoading(false);
    }
  }
  useEffect(() => {
    if (estimatedata.estimate || !estimatedata.error.flag) return;
    showAlert(failureText(estimatedata.error.msg, 'place_to_coords_error', 'booking'));
    dispatch(api.clearEstimate());
  }, [estimatedata.estimate, estimatedata.error, dispatch]);

  const resetCarList = useCallback(() => {
    map.setCars((list) => list.map((car) => ({ ...car, active: false })));
  }, [map]);

  const closeModals = useCallback(() => {
    setBookingModalStatus(false);
    setOptionModalStatus(false);
  }, []);
  const claimConfirm = useCallback(() => {
    if (confirming.current) return false;
    confirming.current = true;
    return true;
  }, []);
  const releaseConfirm = useCallback(() => {
    confirming.current = false;
  }, []);
  const bookNow = useConfirmBooking({
    dispatch,
    t,
    alert,
    map,
    estimate: estimatedata.estimate,
    choice: radioProps[Math.min(payment_mode, radioProps.length - 1)],
    profileData,
    bookLater,
    bookLaterTime,
    options,
    claimConfirm,
    releaseConfirm,
    leaveForTrip,
    setBookModelLoading,
    closeModals,
  });

  // A failed write is shown; a written one leads to the trip screen (`leaveForTrip`). The spinner
  // follows the slice during render; the alert and the clearing run in the effect.
  const [bookingSeen, setBookingSeen] = useState<Pick<RootState['bookingdata'], 'booking' | 'loading' | 'error'> | null>(null);
  if (!bookingSeen || bookingSeen.booking !== bookingdata.booking || bookingSeen.loading !== bookingdata.loading || bookingSeen.error !== bookingdata.error) {
    setBookingSeen({ booking: bookingdata.booking, loading: bookingdata.loading, error: bookingdata.error });
    if (bookingdata.loading) setLoading(true);
    if (!bookingdata.booking && bookingdata.error.flag) setLoading(false);
  }
  useEffect(() => {
    if (bookingdata.booking || !bookingdata.error.flag) return;
    showAlert(failureText(bookingdata.error.msg, 'request_error', 'booking'));
    dispatch(api.clearBooking());
    confirming.current = false;
  }, [bookingdata.booking, bookingdata.error, dispatch]);

  const onModalCancel = useCallback(() => {
    resetOptions();
    setBookingModalStatus(false);
    setOptionModalStatus(false);
    resetCarList();
    setLoading(false);
    dispatch(api.clearEstimate());
    setBookModelLoading(false);
    confirming.current = false;
  }, [dispatch, resetCarList, resetOptions]);

  const handleGetEstimate = useCallback(() => {
    if (bookButtonFlow.current) setLoading(true);
    setOptionModalStatus(false);
    void requestEstimate(instructionData as InstructionData);
  }, [instructionData, requestEstimate]);

  const onLater = useCallback(
    (at: number) => {
      setBookLaterTime(at);
      setBookLater(true);
      afterChecks();
    },
    [afterChecks],
  );
  const { datePicker, handleDateConfirm, hideDatePicker, openDatePicker } = useBookLater({ alert, t, passChecks, onLater });

  return {
    loading,
    bookModelLoading,
    bookingModalStatus,
    optionModalStatus,
    radioProps,
    payment_mode,
    setPaymentMode,
    profileData,
    setProfileData,
    instructionData,
    setInstructionData: options.setInstructionData,
    tripInstructions,
    setTripInstructions: options.setTripInstructions,
    roundTrip,
    setRoundTrip: options.setRoundTrip,
    bookLater,
    datePicker,
    estimate: estimatedata.estimate,
    auth,
    carTypes,
    onPressBook,
    bookNow,
    onModalCancel,
    handleParcelTypeSelection: options.handleParcelTypeSelection,
    handleOptionSelection: options.handleOptionSelection,
    handleGetEstimate,
    handleDateConfirm,
    hideDatePicker,
    openDatePicker,
  };
}
