// The trip screen's state and behaviour for both roles: the followed booking taken from the
// active list, the moves its status calls for, the driver's position and route on the map, the
// 20000 ms map re-check, and the actions (start, finish, cancel, offers, sharing, navigation).
import polyline from '@mapbox/polyline';
import { CommonActions } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Share } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { MapViewHandle } from '../../components/map/MapView.types';
import { api } from '../../data/api';
import { appConsts } from '../../data/appConsts';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { BookingStatus, DriverOffer, ListedBooking } from '../../data/types/booking';
import type { LatLng, PathPoint } from '../../data/types/location';
import { showAlert } from '../../platform/alert';
import { openDirections } from '../../platform/directions/openDirections';
import { takePicture } from '../../components/takePicture';
import { failureText } from '../../components/failureText';
import { pendingMoves } from './bookedCab/pendingMoves';
import {
  FIT_MARGIN,
  OFFER_MOVE_MS,
  REFIT_MS,
  STATUS_MOVE_MS,
  hasChosenOffer,
  hasCode,
  isOnTheWay,
  isSearching,
  navigationTarget,
  point,
  riderFollowsTrack,
  roleOf,
  routeMinutes,
  statusMove,
  withChosenOffer,
  type Role,
} from './bookedCab/tripState';
import type { NavigationWith } from '../../app/navigation/routes';

const AREA = 'trip';

// What the screen needs of its navigator; the stack's navigation prop has it all.
export type TripNavigation = NavigationWith<'navigate' | 'dispatch' | 'addListener' | 'isFocused'>;

// The searching modal opens after this pause (the phone's modal needs it on iOS).
export const SEARCH_MODAL_MS = Platform.OS === 'ios' ? 200 : 0;

const toPath = (p: LatLng): PathPoint => ({ latitude: p.lat, longitude: p.lng });
const samePlace = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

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
  const [routeLine, setRouteLine] = useState<PathPoint[] | null>(null);
  const [routeMins, setRouteMins] = useState('0');
  const [inFront, setInFront] = useState(true);
  const [focusCount, setFocusCount] = useState(0);
  const [busy, setBusy] = useState(false);
  const [otpModalShown, setOtpModalShown] = useState(false);
  const [cancelModalShown, setCancelModalShown] = useState(false);
  const [chosenReason, setChosenReason] = useState(0);
  const [searchModalShown, setSearchModalShown] = useState(false);
  const [purchaseInfoShown, setPurchaseInfoShown] = useState(false);

  const map = useRef<MapViewHandle | null>(null);
  const [moves] = useState(pendingMoves);
  // latest values for timers and listeners
  const latest = useRef<{ booking: ListedBooking | null; role: Role | undefined; inFront: boolean; position: LatLng | null }>({
    booking: null,
    role,
    inFront: true,
    position: driverPosition,
  });
  useEffect(() => {
    latest.current.role = role;
    latest.current.position = driverPosition;
  }, [role, driverPosition]);
  const setMap = useCallback((handle: MapViewHandle | null) => {
    map.current = handle;
  }, []);
  const lastFitted = useRef<LatLng | null>(null);
  const feedFor = useRef<string | null>(null);
  // only the newest directions reply draws: an older one never replaces a newer route
  const directionsRun = useRef(0);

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

  const fitTo = useCallback((a: LatLng, b: LatLng) => {
    map.current?.fitToCoordinates([toPath(a), toPath(b)], { edgePadding: FIT_MARGIN, animated: true });
  }, []);

  const fitMap = useCallback(
    (from: LatLng, to: LatLng) => {
      if (!settings?.showLiveRoute) {
        fitTo(from, to);
        return;
      }
      const run = ++directionsRun.current;
      api.getDirectionsApi(point(from), point(to)).then(
        (reply) => {
          if (run !== directionsRun.current) return;
          setRouteMins(routeMinutes(reply.time_in_secs));
          setRouteLine(polyline.decode(reply.polylinePoints ?? '').map(([latitude, longitude]) => ({ latitude, longitude })));
          fitTo(from, to);
        },
        // the route and the map stay as they were
        (error: unknown) => logger.warn(AREA, 'no route from the directions service', error),
      );
    },
    [settings?.showLiveRoute, fitTo],
  );

  // The map-fit pass.
  useEffect(() => {
    if (!inFront || !booking) return;
    const { status } = booking;
    if (status === 'ACCEPTED' && driverPosition) {
      fitMap(driverPosition, booking.pickup);
      lastFitted.current = driverPosition;
    } else if (status === 'ARRIVED') {
      lastFitted.current = null;
      moves.schedule(`${bookingId}:fit-arrived`, STATUS_MOVE_MS, () => {
        const copy = latest.current.booking;
        if (copy) fitTo(copy.pickup, copy.drop);
      });
    } else if (status === 'STARTED' && driverPosition) {
      fitMap(driverPosition, booking.drop);
      lastFitted.current = driverPosition;
    } else if (status === 'REACHED' && role === 'customer' && driverPosition) {
      moves.schedule(`${bookingId}:fit-reached`, STATUS_MOVE_MS, () => {
        const copy = latest.current.booking;
        const at = latest.current.position;
        if (copy && at) fitTo(copy.pickup, at);
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs on the booking, the position and the focus only
  }, [booking, driverPosition, inFront, focusCount]);

  // The 20000 ms re-check, from mount to unmount.
  useEffect(() => {
    const timer = setInterval(() => {
      const { booking: copy, position, inFront: front } = latest.current;
      const fitted = lastFitted.current;
      if (!front || !copy || !isOnTheWay(copy.status) || !position || !fitted || samePlace(position, fitted)) return;
      fitMap(position, copy.status === 'ACCEPTED' ? copy.pickup : copy.drop);
      lastFitted.current = position;
    }, REFIT_MS);
    return () => clearInterval(timer);
  }, [fitMap]);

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

  // ---- actions

  // The stored status decides: a copy that is a step behind (the rider cancelled meanwhile) is
  // dropped by the data layer, and the screen follows the booking as it comes back.
  const writeStatus = useCallback(
    async (status: BookingStatus): Promise<boolean> => {
      const copy = latest.current.booking;
      if (!copy) return false;
      try {
        const written = await dispatch(api.updateBooking({ ...copy, status }));
        if (!written) logger.info(AREA, `booking ${copy.id}: the move to ${status} was refused by the stored status`);
        return written;
      } catch (error) {
        logger.warn(AREA, `booking ${copy.id}: the move to ${status} failed`, error);
        return false;
      }
    },
    [dispatch],
  );

  const startBooking = useCallback(async () => {
    setOtpModalShown(false);
    await writeStatus('STARTED');
  }, [writeStatus]);

  const endBooking = useCallback(async () => {
    setBusy(true);
    setOtpModalShown(false);
    // a refused or failed finish leaves the button free to press again
    if (!(await writeStatus('REACHED'))) setBusy(false);
  }, [writeStatus]);

  const onPressStart = useCallback(() => {
    if (hasCode(latest.current.booking) && appConsts.hasStartOtp) setOtpModalShown(true);
    else void startBooking();
  }, [startBooking]);

  const onPressComplete = useCallback(() => {
    if (!hasCode(latest.current.booking) || appConsts.hasStartOtp) void endBooking();
    else setOtpModalShown(true);
  }, [endBooking]);

  const onMatch = useCallback(
    (matched: boolean) => {
      if (matched !== true) return;
      if (appConsts.hasStartOtp) void startBooking();
      else void endBooking();
    },
    [startBooking, endBooking],
  );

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
    [dispatch],
  );

  const confirmCancel = useCallback(() => {
    const list = reasons ?? [];
    const entry = typeof chosenReason === 'number' && chosenReason >= 0 ? list[chosenReason] : undefined;
    if (!entry) {
      showAlert(t('alert'), t('select_reason'));
      return;
    }
    void cancelAs(entry.label, 'customer');
  }, [reasons, chosenReason, t, cancelAs]);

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
  }, [t, cancelAs]);

  const pickImage = useCallback(async () => {
    const copy = latest.current.booking;
    if (!copy) return;
    const picture = await takePicture({ crop: false });
    if (!picture) return;
    setBusy(true);
    const field = copy.status === 'ACCEPTED' || copy.status === 'ARRIVED' ? 'pickup_image' : 'deliver_image';
    try {
      await dispatch(api.updateBookingImage(copy, field, picture.data));
    } catch (error) {
      // the busy mark stays until a later copy of the booking changes the buttons
      logger.warn(AREA, `booking ${copy.id}: the ${field} was not stored`, error);
    }
  }, [dispatch]);

  const acceptBid = useCallback(
    async (offer: DriverOffer) => {
      const copy = latest.current.booking;
      if (!copy) return;
      const keep = <T,>(entries: Record<string, T> | null | undefined) =>
        entries ? Object.fromEntries(Object.entries(entries).filter(([key]) => key === offer.driver)) : entries;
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
        logger.warn(AREA, `booking ${copy.id}: the chosen offer was not stored`, error);
      }
    },
    [dispatch],
  );

  const startNavigation = useCallback(() => {
    const copy = latest.current.booking;
    const target = copy ? navigationTarget(copy) : null;
    if (!target) {
      showAlert(t('alert'), t('navigation_available'));
      return;
    }
    openDirections(target).catch((error: unknown) => logger.warn(AREA, 'no directions could be opened', error));
  }, [t]);

  const onShare = useCallback(
    (copy: ListedBooking) => {
      Share.share({ message: `${copy.otp} ${t('otp_sms')}` }).catch((error: unknown) =>
        showAlert(failureText(error, 'request_error', AREA)),
      );
    },
    [t],
  );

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
      chosenReason,
      searchModalShown,
      purchaseInfoShown,
      setOtpModalShown,
      setCancelModalShown,
      setChosenReason,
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
      chosenReason, searchModalShown, purchaseInfoShown, toggleSearchModal, onPressStart, onPressComplete,
      onPressCancel, onMatch, confirmCancel, pickImage, acceptBid, startNavigation, onShare, chat, goBack,
    ],
  );
}

export type BookedCabState = ReturnType<typeof useBookedCab>;
