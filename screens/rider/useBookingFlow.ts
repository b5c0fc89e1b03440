// The booking flow of the rider map, from the book button to the trip screen: the checks before
// booking, the estimate and the confirm and options modals, the booking write, and the
// book-later path. Each step is a hook in `booking/`; this one joins them to the screen.
import { useCallback, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import { api } from '../../data/api';
import { appConsts } from '../../data/appConsts';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { InstructionData } from '../../data/types/estimate';
import { showAlert } from '../../platform/alert';
import { useBookingChecks } from './booking/useBookingChecks';
import { useBookingOptions } from './booking/useBookingOptions';
import { useBookingWrite } from './booking/useBookingWrite';
import { useBookLater } from './booking/useBookLater';
import { useConfirmBooking } from './booking/useConfirmBooking';
import { useConfirmFields } from './booking/useConfirmFields';
import { useEstimateStep } from './booking/useEstimateStep';
import { useLeaveForTrip, type BookingNavigation } from './booking/useLeaveForTrip';
import type { MapScreenState } from './useMapScreen';

export { bookingCheck, paymentChoices } from './booking/rules';

/**
 * A press starts the wait and runs the checks, then leads to the options modal or straight to the
 * estimate. The estimate opens the confirm modal, from where bookNow writes the booking and leaves
 * for the trip screen. A booking for later joins at afterChecks, with its time set.
 */
export function useBookingFlow(navigation: BookingNavigation, map: MapScreenState) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const auth = useSelector((state: RootState) => state.auth);
  const carTypes = useSelector((state: RootState) => state.cartypes.cars);

  const [bookModelLoading, setBookModelLoading] = useState(false);
  const [optionModalStatus, setOptionModalStatus] = useState(false);
  // the chosen time of a booking for later; none for a booking now
  const [bookLaterTime, setBookLaterTime] = useState<number | null>(null);
  // Set by the first press of the book button and not reset in this hook; handleGetEstimate reads
  // it to decide whether to start the wait again.
  const [bookButtonPressed, setBookButtonPressed] = useState(false);
  const fields = useConfirmFields(map, t);
  const options = useBookingOptions(map.tripdata.carType);
  const { instructionData, resetOptions } = options;

  // Its `options` parameter hides the booking options of the same name, which are not used in
  // here. The function changes only with the translator, so the hooks that receive it are not
  // disturbed by every render.
  const alert = useCallback((message: string, buttons?: Parameters<typeof showAlert>[2], options?: Parameters<typeof showAlert>[3]) => {
    showAlert(t('alert'), message, buttons, options);
  }, [t]);
  const { resetTo, leaveForTrip } = useLeaveForTrip(navigation, dispatch);
  const estimateStep = useEstimateStep({ dispatch, tripdata: map.tripdata, alert });
  const { requestEstimate, startWait, stopWait, closeConfirm } = estimateStep;
  const { writing, claimConfirm, releaseConfirm, isConfirming } = useBookingWrite(dispatch);
  // Gets stopWait so that a failed check can end the wait begun by the press.
  const passChecks = useBookingChecks({ map, t, alert, resetTo, stop: stopWait });
  const loading = estimateStep.waiting || writing;

  // Where the app has options the estimate is not asked yet: the options modal opens, and
  // handleGetEstimate asks for it afterwards. Otherwise it is asked at once.
  const afterChecks = useCallback(() => {
    if (appConsts.hasOptions) {
      setOptionModalStatus(true);
      return;
    }
    void requestEstimate(instructionData as InstructionData);
  }, [instructionData, requestEstimate]);

  // `loading` is the value of the last render, while isConfirming is asked at the moment of the
  // press, so both are needed to stop a repeat. The later time is cleared before going on; one
  // left from an earlier choice would turn this into a booking for later.
  const onPressBook = useCallback(() => {
    if (loading || isConfirming()) return;
    setBookButtonPressed(true);
    startWait();
    if (!passChecks(false)) return;
    setBookLaterTime(null);
    afterChecks();
  }, [afterChecks, isConfirming, loading, passChecks, startWait]);

  const closeModals = useCallback(() => {
    closeConfirm();
    setOptionModalStatus(false);
  }, [closeConfirm]);
  const bookNow = useConfirmBooking({
    dispatch,
    t,
    alert,
    map,
    estimate: estimateStep.estimate,
    choice: fields.choice,
    profileData: fields.profileData,
    bookLater: bookLaterTime !== null,
    bookLaterTime,
    options,
    claimConfirm,
    releaseConfirm,
    leaveForTrip,
    setBookModelLoading,
    closeModals,
  });

  // Undoes what the flow has built up: options, modals, the active car, the wait, the estimate and
  // the claim on confirming. If the claim were kept, a later confirm could be turned away. The
  // chosen later time stays, and the next press of the book button clears it.
  const onModalCancel = useCallback(() => {
    resetOptions();
    closeModals();
    map.setCars((list) => list.map((car) => ({ ...car, active: false })));
    stopWait();
    dispatch(api.clearEstimate());
    setBookModelLoading(false);
    releaseConfirm();
  }, [closeModals, dispatch, map, releaseConfirm, resetOptions, stopWait]);

  // Asks for the estimate with the options as they now stand, closing their modal first. The wait
  // is started only if the book button has been pressed.
  const handleGetEstimate = useCallback(() => {
    if (bookButtonPressed) startWait();
    setOptionModalStatus(false);
    void requestEstimate(instructionData as InstructionData);
  }, [bookButtonPressed, instructionData, requestEstimate, startWait]);

  // The time is stored before going on, so the confirm step sees a time that is not null and books
  // for later.
  const onLater = useCallback(
    (at: number) => {
      setBookLaterTime(at);
      afterChecks();
    },
    [afterChecks],
  );
  const later = useBookLater({ alert, t, passChecks, onLater });

  // `later` is spread last, so the picker's handlers join the result and would win over a field of
  // the same name.
  return {
    loading,
    bookModelLoading,
    bookingModalStatus: estimateStep.confirmShown,
    optionModalStatus,
    radioProps: fields.radioProps,
    payment_mode: fields.payment_mode,
    setPaymentMode: fields.setPaymentMode,
    profileData: fields.profileData,
    setProfileData: fields.setProfileData,
    instructionData,
    setInstructionData: options.setInstructionData,
    tripInstructions: options.tripInstructions,
    setTripInstructions: options.setTripInstructions,
    roundTrip: options.roundTrip,
    setRoundTrip: options.setRoundTrip,
    bookLater: bookLaterTime !== null,
    estimate: estimateStep.estimate,
    auth,
    carTypes,
    onPressBook,
    bookNow,
    onModalCancel,
    handleParcelTypeSelection: options.handleParcelTypeSelection,
    handleOptionSelection: options.handleOptionSelection,
    handleGetEstimate,
    ...later,
  };
}
