// The confirm step of a booking: the request from the estimate and the chosen payment, the
// rider's missing names or e-mail, automatic dispatch, and the write that leads to the trip.
import { useCallback, type Dispatch, type SetStateAction } from 'react';
import type { PaymentChoice, ProfileData } from '../../../components/booking/BookingModal';
import { validateBookingObj } from '../../../components/booking';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch } from '../../../data/store/store';
import type { AddBookingRequest } from '../../../data/types/booking';
import type { FareEstimate } from '../../../data/types/estimate';
import { validateEmail } from '../../../data/validateEmail';
import type { showAlert } from '../../../platform/alert';
import type { MapScreenState } from '../useMapScreen';
import type { BookingOptionsState } from './useBookingOptions';

export const PROFILE_UPDATE_DELAY_MS = 200;

/**
 * Whitespace counts as missing, so a profile name of "  " takes the same path as no name at all.
 */
const blank = (text: string | undefined) => !text || text.trim() === '';

export type ConfirmInput = {
  dispatch: AppDispatch;
  t: (key: string) => string;
  alert: (message: string, buttons?: Parameters<typeof showAlert>[2]) => void;
  map: MapScreenState;
  estimate: FareEstimate | null | undefined;
  choice: PaymentChoice | undefined;
  profileData: ProfileData;
  bookLater: boolean;
  bookLaterTime: number | null;
  options: BookingOptionsState;
  // one confirmation at a time: a second press while one runs writes nothing
  claimConfirm: () => boolean;
  releaseConfirm: () => void;
  leaveForTrip: () => void;
  setBookModelLoading: Dispatch<SetStateAction<boolean>>;
  closeModals: () => void;
};

/**
 * The returned callback claims the confirmation, builds the request, has it validated and hands it
 * to finaliseBooking. Each refusal gives the claim back. After a write has started the claim stays
 * held, and useBookingWrite drops it if the write fails.
 */
export function useConfirmBooking(input: ConfirmInput) {
  const { dispatch, t, alert, map, estimate, choice, profileData, bookLater, bookLaterTime, options } = input;
  const { claimConfirm, releaseConfirm, leaveForTrip, setBookModelLoading, closeModals } = input;
  const { profile, settings, tripdata } = map;
  const { instructionData, tripInstructions, roundTrip, resetOptions } = options;

  // The write is not awaited: options, modals and spinner are reset while it is still running.
  // leaveForTrip runs only once it resolves, because it reads the written booking from the store
  // and does nothing when there is none.
  const finaliseBooking = useCallback(
    (request: AddBookingRequest) => {
      dispatch(api.addBooking(request)).then(leaveForTrip, (error: unknown) => logger.error('booking', 'write failed', error));
      resetOptions();
      closeModals();
      // An empty minTime makes bookingCheck answer 'noDriver', so these cars can't be booked again
      // until their times are filled in anew.
      map.setCars((list) => list.map((car) => ({ ...car, minTime: '', available: false, active: false })));
      setBookModelLoading(false);
    },
    [dispatch, leaveForTrip, map, resetOptions, closeModals, setBookModelLoading],
  );

  const buildRequest = useCallback((): AddBookingRequest | null => {
    if (!estimate || !profile || !settings || !choice) return null;
    // tripdate is the picked time only when bookLater is set and a time exists, otherwise the
    // moment of the press. payment_mode carries the choice's cat, not its position: with card and
    // cash both allowed, position 0 gives 'cash'.
    return {
      pickup: estimate.pickup,
      drop: estimate.drop,
      carDetails: estimate.carDetails,
      userDetails: profile,
      estimate,
      tripdate: bookLater && bookLaterTime ? bookLaterTime : Date.now(),
      bookLater,
      settings,
      booking_type_admin: false,
      payment_mode: choice.cat,
    };
  }, [bookLater, bookLaterTime, estimate, choice, profile, settings]);

  // Null means the rider has already been told why. The spinner then runs until ok is pressed,
  // while releasing the claim is left to the caller.
  const dispatchTrip = useCallback(
    async (request: AddBookingRequest) => {
      const answer = await validateBookingObj(
        t,
        request,
        instructionData,
        settings,
        bookLater,
        roundTrip,
        tripInstructions,
        tripdata,
        map.candidates,
      );
      if ('error' in answer) {
        alert(answer.msg, [{ text: t('ok'), onPress: () => setBookModelLoading(false) }]);
        return null;
      }
      return answer.addBookingObj;
    },
    [alert, bookLater, instructionData, map.candidates, roundTrip, settings, t, tripInstructions, tripdata, setBookModelLoading],
  );

  const bookNow = useCallback(async () => {
    if (!claimConfirm()) return;
    setBookModelLoading(true);
    // For refusals that dispatchTrip has not already shown: spinner and claim must both go, or the
    // next press would be ignored.
    const refuse = (message?: string) => {
      if (message) alert(message);
      setBookModelLoading(false);
      releaseConfirm();
    };
    try {
      const request = buildRequest();
      // buildRequest already returns null without a profile; testing it again here narrows the
      // type for the lines below.
      if (!request || !profile) return refuse(t('not_available'));
      if (!blank(profile.firstName) && !blank(profile.lastName) && !blank(profile.email)) {
        const ready = await dispatchTrip(request);
        // Not refuse(), which would end the spinner before the rider answers dispatchTrip's alert.
        if (!ready) return releaseConfirm();
        finaliseBooking(ready);
        return;
      }
      const { firstName, lastName, email } = profileData;
      if (blank(firstName) || blank(lastName)) return refuse(t('proper_input_name'));
      if (!blank(profile.email)) {
        const ready = await dispatchTrip(request);
        if (!ready) return releaseConfirm();
        // The request was built from the stored profile, so the typed names are added here.
        // Spreading into a new object leaves that profile unchanged.
        ready.userDetails = { ...ready.userDetails, firstName, lastName };
        finaliseBooking(ready);
        // The names are stored apart from the booking: if this update fails it is only logged, and
        // the booking stands.
        setTimeout(() => {
          dispatch(api.updateProfile({ firstName, lastName })).catch((error: unknown) => logger.warn('booking', 'names not stored', error));
        }, PROFILE_UPDATE_DELAY_MS);
        return;
      }
      // The format is tested first, so a malformed address never costs a look-up.
      if (!validateEmail(email)) return refuse(t('proper_email'));
      const reply = await api.checkUserExists({ email });
      if (reply?.users && reply.users.length > 0) return refuse(t('user_exists'));
      // no reply at all (network) counts as a failed look-up
      if (!reply || reply.error) return refuse(t('email_or_mobile_issue'));
      const ready = await dispatchTrip(request);
      if (!ready) return releaseConfirm();
      ready.userDetails = { ...ready.userDetails, firstName, lastName, email };
      finaliseBooking(ready);
      setTimeout(() => {
        dispatch(api.updateProfileWithEmail({ firstName, lastName, email, uid: profile.uid })).catch((error: unknown) =>
          logger.warn('booking', 'e-mail not stored', error),
        );
      }, PROFILE_UPDATE_DELAY_MS);
    } catch (error) {
      // A failed write does not arrive here, since finaliseBooking handles that rejection itself;
      // a throw from validation or the e-mail look-up does.
      logger.error('booking', 'confirm failed', error);
      refuse(t('not_available'));
    }
  }, [alert, buildRequest, dispatch, dispatchTrip, finaliseBooking, profile, profileData, t, claimConfirm, releaseConfirm, setBookModelLoading]);

  return bookNow;
}
