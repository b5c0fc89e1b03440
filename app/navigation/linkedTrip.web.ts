// The web: a page address with `?trip=<booking id>` opens that booking's trip screen over the
// tab root, once the booking is among the user's active ones (the trip screen leaves at once
// for a booking it cannot find). The parameter is taken off the address when used.
import { CommonActions } from '@react-navigation/native';
import { navigationRef } from './navigationRef';
import type { OpenLinkedTrip } from './linkedTrip.types';

const PARAM = 'trip';
const GIVE_UP_MS = 30000;

export const openLinkedTrip: OpenLinkedTrip = (store) => {
  if (typeof window === 'undefined') return () => {};
  const url = new URL(window.location.href);
  const bookingId = url.searchParams.get(PARAM);
  if (!bookingId) return () => {};
  let done = false;
  const tryOpen = () => {
    if (done || !navigationRef.isReady()) return;
    if (!navigationRef.getRootState()?.routeNames?.includes('BookedCab')) return;
    if (!store.getState().bookinglistdata.active?.some((b) => b.id === bookingId)) return;
    done = true;
    stop();
    url.searchParams.delete(PARAM);
    window.history.replaceState(window.history.state, '', url.toString());
    navigationRef.dispatch(
      CommonActions.reset({ index: 1, routes: [{ name: 'TabRoot' }, { name: 'BookedCab', params: { bookingId } }] }),
    );
  };
  const unsubscribe = store.subscribe(tryOpen);
  // the navigator may become ready without a store change
  const timer = setInterval(tryOpen, 250);
  const stop = () => {
    unsubscribe();
    clearInterval(timer);
    clearTimeout(giveUp);
  };
  // a booking that never shows up (not the user's, or over) opens nothing
  const giveUp = setTimeout(stop, GIVE_UP_MS);
  tryOpen();
  return stop;
};
