// The trip screen's state for both roles, composed of: the followed booking taken from the active
// list (bookedCab/useFollowedBooking.ts), the moves its status calls for (useTripMoves.ts), the
// screen's focus (useTripFocus.ts), its modals (useTripModals.ts), the trip map (useTripMap.ts) and
// the parties' actions (useTripActions.ts).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { NavigationWith } from '../../app/navigation/routes';
import type { AppDispatch, RootState } from '../../data/store/store';
import { pendingMoves } from './bookedCab/pendingMoves';
import { roleOf } from './bookedCab/tripState';
import { useFollowedBooking } from './bookedCab/useFollowedBooking';
import { useTripActions } from './bookedCab/useTripActions';
import { useTripFocus } from './bookedCab/useTripFocus';
import { useTripMap, type TripLatest } from './bookedCab/useTripMap';
import { useTripModals } from './bookedCab/useTripModals';
import { useTripMoves } from './bookedCab/useTripMoves';

// What the screen needs of its navigator; the stack's navigation prop has it all.
export type TripNavigation = NavigationWith<'navigate' | 'dispatch' | 'addListener' | 'isFocused'>;

/**
 * Hook order matters here. Focus comes first because its count feeds the booking, the moves and
 * the map; the booking comes next because moves and map read it; the actions need only the shared
 * ref.
 */
export function useBookedCab(bookingId: string, navigation: TripNavigation) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const usertype = useSelector((state: RootState) => state.auth.profile?.usertype);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const reasons = useSelector((state: RootState) => state.cancelreasondata.complex);
  // A booking with no point in the store gives null, not undefined, so absence has one value for
  // the hooks and the screen.
  const driverPosition = useSelector((state: RootState) => state.locationdata.points?.[bookingId] ?? null);
  const role = roleOf(usertype);

  // The function itself is passed, so React calls it for the first state only. Focus, moves and
  // map then share one object for as long as the screen is mounted.
  const [moves] = useState(pendingMoves);
  // latest values for timers and listeners
  const latest = useRef<TripLatest>({
    booking: null,
    role,
    inFront: true,
    position: driverPosition,
  });
  // Only role and position are copied here; booking and inFront keep their starting values until a
  // hook holding the ref writes them. React runs effects in the order they are declared, so
  // effects of the hooks called below already read the new role and position.
  useEffect(() => {
    latest.current.role = role;
    latest.current.position = driverPosition;
  }, [role, driverPosition]);
  // Shared by the focus and moves hooks. Being a ref, a change to it causes no render.
  const feedFor = useRef<string | null>(null);

  // The rest pattern gathers whatever is not named here, so a new flag from the modals hook must
  // be named on this line or it ends up among the setters.
  const { busy, otpModalShown, cancelModalShown, searchModalShown, purchaseInfoShown, followCopy, ...modalSetters } = useTripModals();
  const { setBusy, setOtpModalShown, setCancelModalShown, setSearchModalShown, setPurchaseInfoShown, toggleSearchModal } = modalSetters;
  const { inFront, focusCount } = useTripFocus({ navigation, dispatch, bookingId, moves, latestRef: latest, feedForRef: feedFor });
  // The callback passes each copy on to the modals together with the role of this render. It is a
  // new function on every render, so its identity cannot serve as a sign of change.
  const { active, entry, booking, seenAt } = useFollowedBooking(bookingId, focusCount, (copy) => followCopy(copy, role));
  const { resetTo } = useTripMoves({
    bookingId,
    entry,
    active,
    role,
    focusCount,
    navigation,
    dispatch,
    moves,
    latestRef: latest,
    feedForRef: feedFor,
    setSearchModalShown,
  });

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

  // No booking is passed in: the actions get at it through the latest ref, so they need not be
  // rebuilt when the booking changes.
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
  // Leaves through resetTo instead of popping one screen, so it does not depend on what lies below
  // in the stack.
  const goBack = useCallback(() => resetTo('TabRoot'), [resetTo]);

  // The same object is returned until a listed value changes, which also keeps the empty reasons
  // array stable. A field added to the object must be added to the list too, or the screen would
  // go on reading its old value.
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
      searchModalShown, purchaseInfoShown, setOtpModalShown, setCancelModalShown, setSearchModalShown, setPurchaseInfoShown, toggleSearchModal, onPressStart, onPressComplete,
      onPressCancel, onMatch, confirmCancel, pickImage, acceptBid, startNavigation, onShare, chat, goBack,
    ],
  );
}

export type BookedCabState = ReturnType<typeof useBookedCab>;
