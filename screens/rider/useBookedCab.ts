// The trip screen's state for both roles: the followed booking taken from the active list and
// the moves its status calls for (here), the trip map (bookedCab/useTripMap.ts) and the parties'
// actions (bookedCab/useTripActions.ts).
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { NavigationWith } from '../../app/navigation/routes';
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { BookingStatus, ListedBooking } from '../../data/types/booking';
import { pendingMoves } from './bookedCab/pendingMoves';
import { OFFER_MOVE_MS, hasChosenOffer, isSearching, riderFollowsTrack, roleOf, statusMove, withChosenOffer } from './bookedCab/tripState';
import { useTripActions } from './bookedCab/useTripActions';
import { useTripMap, type TripLatest } from './bookedCab/useTripMap';

const AREA = 'trip';

// What the screen needs of its navigator; the stack's navigation prop has it all.
export type TripNavigation = NavigationWith<'navigate' | 'dispatch' | 'addListener' | 'isFocused'>;

// The searching modal opens after this pause (the phone's modal needs it on iOS).
export const SEARCH_MODAL_MS = Platform.OS === 'ios' ? 200 : 0;

export function useBookedCab(bookingId: string, navigation: TripNavigation) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const usertype = useSelector((state: RootState) => state.auth.profile?.usertype);
  const active = useSelector((state: RootState) => state.bookinglistdata.active);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const reasons = useSelector((state: RootState) => state.cancelreasondata.complex);
  const driverPosition = useSelector((state: RootState) => state.locationdata.points?.[bookingId] ?? null);
  const role = roleOf(usertype);

  const [booking, setBooking] = useState<ListedBooking | null>(null);
  const [seenAt, setSeenAt] = useState(0);
  const [inFront, setInFront] = useState(true);
  const [focusCount, setFocusCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [otpModalShown, setOtpModalShown] = useState(false);
  const [cancelModalShown, setCancelModalShown] = useState(false);
  const [searchModalShown, setSearchModalShown] = useState(false);
  const [purchaseInfoShown, setPurchaseInfoShown] = useState(false);

  const [moves] = useState(pendingMoves);
  // latest values for timers and listeners
  const latest = useRef<TripLatest>({
    booking: null,
    role,
    inFront: true,
    position: driverPosition,
  });
  useEffect(() => {
    latest.current.role = role;
    latest.current.position = driverPosition;
  }, [role, driverPosition]);
  const feedFor = useRef<string | null>(null);

  const resetTo = useCallback(
    (name: string, params?: object) => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })),
    [navigation],
  );

  const leaveForHistory = useCallback(() => {
    navigation.navigate('TabRoot');
    navigation.navigate('RideList', { fromBooking: true });
  }, [navigation]);

  // A delayed move runs with the newest copy, and only while the booking still has the status
  // that asked for it: a booking that has moved on meanwhile schedules its own move.
  const scheduleMove = useCallback(
    (status: BookingStatus, delayMs: number, run: (copy: ListedBooking) => void) => {
      moves.schedule(`${bookingId}:${status}`, delayMs, () => {
        const copy = latest.current.booking;
        if (copy?.status === status) run(copy);
        else logger.info(AREA, `booking ${bookingId} is no longer ${status}: its move was dropped`);
      });
    },
    [bookingId, moves],
  );

  // The followed copy of the booking; the screen's own state follows it during render (keyed on
  // the copy and the focus), the moves to other screens run in the effect below.
  const entry = useMemo(() => active?.find((b) => b.id === bookingId) ?? null, [active, bookingId]);
  const [synced, setSynced] = useState<{ entry: ListedBooking | null; focusCount: number } | null>(null);
  if (!synced || synced.entry !== entry || synced.focusCount !== focusCount) {
    setSynced({ entry, focusCount });
    if (!entry) {
      setCancelModalShown(false);
      setSearchModalShown(false);
    } else {
      setBooking(entry);
      // stored once per copy (not on every render): the clock the booked-for-later line is read against
      // eslint-disable-next-line react-hooks/purity
      setSeenAt(Date.now());
      if (role === 'customer' && entry.status === 'ACCEPTED') setSearchModalShown(false);
      if ((entry.status === 'ACCEPTED' || entry.status === 'ARRIVED') && entry.pickup_image) setBusy(false);
      if (entry.status === 'STARTED' && entry.deliver_image) setBusy(false);
    }
  }

  // The booking sync.
  useEffect(() => {
    if (!entry) {
      if (active && active.length > 0) leaveForHistory();
      else if (role === 'driver') resetTo('TabRoot');
      else leaveForHistory();
      return;
    }
    latest.current.booking = entry;
    const now = Date.now();
    if (role === 'customer' && isSearching(entry, now)) {
      // reopened at every change of the booking, also after the rider closed it
      moves.schedule(`${bookingId}:search-modal`, SEARCH_MODAL_MS, () => setSearchModalShown(true));
      if (hasChosenOffer(entry) && !entry.customer_paid) {
        moves.schedule(`${bookingId}:offer`, OFFER_MOVE_MS, () => {
          const copy = latest.current.booking;
          if (!copy || copy.status !== 'NEW' || !hasChosenOffer(copy) || copy.customer_paid) return;
          setSearchModalShown(false);
          navigation.navigate('PaymentDetails', { booking: withChosenOffer(copy) });
        });
      }
    }
    const { status } = entry;
    if (riderFollowsTrack(role, status) && feedFor.current !== bookingId) {
      feedFor.current = bookingId;
      dispatch(api.fetchBookingLocations(bookingId));
    }
    const move = statusMove(role, status, latest.current.inFront);
    if (move?.kind === 'payment-reset') scheduleMove(status, move.delayMs, (copy) => resetTo('PaymentDetails', { booking: copy }));
    if (move?.kind === 'payment') scheduleMove(status, move.delayMs, (copy) => navigation.navigate('PaymentDetails', { booking: copy }));
    if (move?.kind === 'rating') scheduleMove(status, move.delayMs, (copy) => navigation.navigate('DriverRating', { bookingId: copy }));
    if (move?.kind === 'tab-root') resetTo('TabRoot');
  }, [entry, active, bookingId, role, focusCount, dispatch, moves, navigation, resetTo, leaveForHistory, scheduleMove]);

  const { setMap, routeLine, routeMins } = useTripMap({
    bookingId,
    booking,
    role,
    driverPosition,
    showLiveRoute: settings?.showLiveRoute,
    inFront,
    focusCount,
    moves,
    latest,
  });

  // Focus, blur and unmount.
  useEffect(() => {
    const values = latest.current;
    const offFocus = navigation.addListener('focus', () => {
      values.inFront = true;
      setInFront(true);
      setFocusCount((n) => n + 1);
    });
    const offBlur = navigation.addListener('blur', () => {
      values.inFront = false;
      setInFront(false);
      if (values.role === 'customer') {
        dispatch(api.stopLocationFetch(bookingId));
        feedFor.current = null;
      }
    });
    return () => {
      offFocus();
      offBlur();
      values.inFront = false;
      // a move still waiting never runs after the screen has closed
      moves.cancelAll();
    };
  }, [navigation, dispatch, bookingId, moves]);

  const { onPressStart, onPressComplete, onPressCancel, onMatch, confirmCancel, pickImage, acceptBid, startNavigation, onShare } = useTripActions({
    dispatch,
    t,
    latest,
    reasons,
    setBusy,
    setOtpModalShown,
    setCancelModalShown,
  });

  const chat = useCallback(() => navigation.navigate('onlineChat', { bookingId }), [navigation, bookingId]);
  const goBack = useCallback(() => resetTo('TabRoot'), [resetTo]);
  const toggleSearchModal = useCallback(() => setSearchModalShown((shown) => !shown), []);

  return useMemo(
    () => ({
      setMap,
      role,
      booking,
      seenAt,
      settings,
      reasons: reasons ?? [],
      driverPosition,
      routeLine,
      routeMins,
      busy,
      otpModalShown,
      cancelModalShown,
      searchModalShown,
      purchaseInfoShown,
      setOtpModalShown,
      setCancelModalShown,
      setSearchModalShown,
      setPurchaseInfoShown,
      toggleSearchModal,
      onPressStart,
      onPressComplete,
      onPressCancel,
      onMatch,
      confirmCancel,
      pickImage,
      acceptBid,
      startNavigation,
      onShare,
      chat,
      goBack,
    }),
    [
      setMap, role, booking, seenAt, settings, reasons, driverPosition, routeLine, routeMins, busy, otpModalShown, cancelModalShown,
      searchModalShown, purchaseInfoShown, toggleSearchModal, onPressStart, onPressComplete,
      onPressCancel, onMatch, confirmCancel, pickImage, acceptBid, startNavigation, onShare, chat, goBack,
    ],
  );
}

export type BookedCabState = ReturnType<typeof useBookedCab>;
