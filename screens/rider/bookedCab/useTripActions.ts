// What the parties do on the trip screen: start and finish (with the start code), cancel, the
// trip pictures, the rider's choice of an offer, navigation and sharing the code.
import { useCallback, type Dispatch, type RefObject, type SetStateAction } from 'react';
import { Share } from 'react-native';
import { failureText } from '../../../components/failureText';
import { takePicture } from '../../../components/takePicture';
import { api } from '../../../data/api';
import { appConsts } from '../../../data/appConsts';
import { logBookingWriteFailure } from '../../../data/booking/writeFailure';
import { logger } from '../../../data/logger';
import { isOperationError } from '../../../data/outcome';
import type { AppDispatch } from '../../../data/store/store';
import type { BookingStatus, DriverOffer, ListedBooking } from '../../../data/types/booking';
import type { CancelReason } from '../../../data/types/settings';
import { showAlert } from '../../../platform/alert';
import { openDirections } from '../../../platform/directions/openDirections';
import { hasCode, navigationTarget, type Role } from './tripState';
import type { TripLatest } from './useTripMap';

const AREA = 'trip';

export type TripActionsInput = {
  dispatch: AppDispatch;
  t: (key: string) => string;
  /**
   * Read at the moment of each press, so the handlers act on the newest copy of the booking
   * without being rebuilt when it changes.
   */
  latest: RefObject<TripLatest>;
  /**
   * The rider's choice arrives as an index into this list, so its order must match the order in
   * which the reasons were offered.
   */
  reasons: CancelReason[] | null | undefined;
  setBusy: Dispatch<SetStateAction<boolean>>;
  setOtpModalShown: Dispatch<SetStateAction<boolean>>;
  setCancelModalShown: Dispatch<SetStateAction<boolean>>;
};

export function useTripActions({ dispatch, t, latest, reasons, setBusy, setOtpModalShown, setCancelModalShown }: TripActionsInput) {
  // The stored status decides: a copy that is a step behind (the rider cancelled meanwhile) is
  // dropped by the data layer, and the screen follows the booking as it comes back.
  const writeStatus = useCallback(
    async (status: BookingStatus): Promise<boolean> => {
      // Taken once before the wait, so the write and the log lines refer to the same booking even
      // if the ref moves on meanwhile.
      const copy = latest.current.booking;
      if (!copy) return false;
      try {
        // Sends the whole copy with only the status replaced.
        await dispatch(api.updateBooking({ ...copy, status }));
        return true;
      } catch (error) {
        // A refusal by the stored status is an expected outcome and logged as information; other
        // failures are warnings and carry the error. Both end in false, so callers need no error
        // handling of their own.
        if (isOperationError(error, 'booking/moved-on')) logger.info(AREA, `booking ${copy.id}: the move to ${status} was refused by the stored status`);
        else logger.warn(AREA, `booking ${copy.id}: the move to ${status} failed`, error);
        return false;
      }
    },
    [dispatch, latest],
  );

  // Closes the code dialog before writing, whether the start came from a matched code or straight
  // from the button. The result is not used: after a failed write the booking keeps its status.
  const startBooking = useCallback(async () => {
    setOtpModalShown(false);
    await writeStatus('STARTED');
  }, [writeStatus, setOtpModalShown]);

  const endBooking = useCallback(async () => {
    // Set before the write, so the screen is marked busy for as long as it runs. After a
    // successful finish this method does not clear the mark.
    setBusy(true);
    setOtpModalShown(false);
    // a refused or failed finish leaves the button free to press again
    if (!(await writeStatus('REACHED'))) setBusy(false);
  }, [writeStatus, setBusy, setOtpModalShown]);

  // `hasStartOtp` decides at which end of the trip the code is asked. When it is on, a booking
  // with a code opens the dialog here; without a code, or with the switch off, the trip starts at
  // once.
  const onPressStart = useCallback(() => {
    if (hasCode(latest.current.booking) && appConsts.hasStartOtp) setOtpModalShown(true);
    else void startBooking();
  }, [startBooking, latest, setOtpModalShown]);

  // The mirror of `onPressStart`: the code is asked here only when it was not due at the start.
  // With a code and the switch off, the start passes straight through and the finish opens the
  // dialog, so the code is asked at one end, not both.
  const onPressComplete = useCallback(() => {
    if (!hasCode(latest.current.booking) || appConsts.hasStartOtp) void endBooking();
    else setOtpModalShown(true);
  }, [endBooking, latest, setOtpModalShown]);

  // The dialog does not say which step it was opened for. The same switch tells it here, so this
  // choice must stay in step with the two press handlers.
  const onMatch = useCallback(
    (matched: boolean) => {
      if (matched !== true) return;
      if (appConsts.hasStartOtp) void startBooking();
      else void endBooking();
    },
    [startBooking, endBooking],
  );

  // Shared by both parties' cancellations; the reason is sent as text, along with who cancelled.
  const cancelAs = useCallback(
    async (reason: string, cancelledBy: Role) => {
      const copy = latest.current.booking;
      if (!copy) return;
      try {
        await dispatch(api.cancelBooking({ booking: copy, reason, cancelledBy }));
      } catch (error) {
        // the trip has started meanwhile: the screen goes on with it
        logger.warn(AREA, `booking ${copy.id} was not cancelled`, error);
        setCancelModalShown(false);
      }
    },
    [dispatch, latest, setCancelModalShown],
  );

  const confirmCancel = useCallback((chosenReason: number) => {
    const list = reasons ?? [];
    // A negative index, a non-number or an index past the end all give no entry and lead to the
    // alert. With three reasons, 2 picks the last one, while 3 and -1 both ask the user to select
    // a reason.
    const entry = typeof chosenReason === 'number' && chosenReason >= 0 ? list[chosenReason] : undefined;
    if (!entry) {
      showAlert(t('alert'), t('select_reason'));
      return;
    }
    void cancelAs(entry.label, 'customer');
  }, [reasons, t, cancelAs]);

  // The rider has to give a reason, so the dialog opens and `confirmCancel` finishes the job.
  // Otherwise an alert asks for confirmation and a fixed reason text is sent.
  const onPressCancel = useCallback(() => {
    if (latest.current.role === 'customer') {
      setCancelModalShown(true);
      return;
    }
    // keeping the ride comes first and plain; cancelling it last, marked as destructive
    showAlert(t('alert'), t('cancel_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('ok'), style: 'destructive', onPress: () => void cancelAs(t('driver_cancelled_booking'), 'driver') },
    ]);
  }, [t, cancelAs, latest, setCancelModalShown]);

  const pickImage = useCallback(async () => {
    const copy = latest.current.booking;
    if (!copy) return;
    const picture = await takePicture({ crop: false });
    // Without a picture nothing has been marked busy yet, so the buttons stay usable.
    if (!picture) return;
    setBusy(true);
    // Follows the status from before the camera opened, so a pickup picture is still stored as one
    // if the booking moves on while it is being taken.
    const field = copy.status === 'ACCEPTED' || copy.status === 'ARRIVED' ? 'pickup_image' : 'deliver_image';
    try {
      await dispatch(api.updateBookingImage(copy, field, picture.data));
    } catch (error) {
      // the busy mark stays until a later copy of the booking changes the buttons
      logger.warn(AREA, `booking ${copy.id}: the ${field} was not stored`, error);
    }
  }, [dispatch, latest, setBusy]);

  const acceptBid = useCallback(
    async (offer: DriverOffer) => {
      const copy = latest.current.booking;
      if (!copy) return;
      // Keeps only the chosen driver's entry: with drivers a, b and c and an offer from b, just b
      // remains. It relies on the maps being keyed by the same value as `offer.driver`. A null or
      // undefined map is passed through as it is.
      const keep = <T,>(entries: Record<string, T> | null | undefined) =>
        entries ? Object.fromEntries(Object.entries(entries).filter(([key]) => key === offer.driver)) : entries;
      // The filled `selectedBid` makes `hasChosenOffer` true, which is what ends the list of
      // offers in the search modal.
      const chosen: ListedBooking = {
        ...copy,
        selectedBid: offer,
        driverOffers: keep(copy.driverOffers) ?? undefined,
        requestedDrivers: keep(copy.requestedDrivers),
      };
      try {
        await dispatch(api.updateBooking(chosen));
      } catch (error) {
        // the offers stay listed
        logBookingWriteFailure(AREA, `booking ${copy.id}: the chosen offer`, error);
      }
    },
    [dispatch, latest],
  );

  const startNavigation = useCallback(() => {
    const copy = latest.current.booking;
    // There is a target only at ACCEPTED (the pickup) and STARTED (the drop). At ARRIVED, for
    // example, or with no booking, the driver gets an alert instead.
    const target = copy ? navigationTarget(copy) : null;
    if (!target) {
      showAlert(t('alert'), t('navigation_available'));
      return;
    }
    openDirections(target).catch((error: unknown) => logger.warn(AREA, 'no directions could be opened', error));
  }, [t, latest]);

  // Takes the booking from the caller instead of the ref, so the code sent is the one on the
  // screen where share was pressed.
  const onShare = useCallback(
    (copy: ListedBooking) => {
      Share.share({ message: `${copy.otp} ${t('otp_sms')}` }).catch((error: unknown) => showAlert(failureText(error, 'request_error', AREA)));
    },
    [t],
  );

  // The writing helpers stay inside: start and finish can be reached only through the press
  // handlers and the match callback, which hold the code check.
  return { onPressStart, onPressComplete, onPressCancel, onMatch, confirmCancel, pickImage, acceptBid, startNavigation, onShare };
}
