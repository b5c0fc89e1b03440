// Whether the trip screen is in front, a count of its returns to the front, and what leaving or
// closing it stops: the rider's driver-position feed, the moves still waiting.
import { useEffect, useState, type RefObject } from 'react';
import type { NavigationWith } from '../../../app/navigation/routes';
import { api } from '../../../data/api';
import type { AppDispatch } from '../../../data/store/store';
import type { PendingMoves } from './pendingMoves';
import type { TripLatest } from './useTripMap';

export type TripFocusInput = {
  navigation: NavigationWith<'addListener'>;
  dispatch: AppDispatch;
  bookingId: string;
  moves: PendingMoves;
  latestRef: RefObject<TripLatest>;
  // the booking whose position feed runs, cleared when the rider leaves so a return restarts it
  feedForRef: RefObject<string | null>;
};

export function useTripFocus({ navigation, dispatch, bookingId, moves, latestRef, feedForRef }: TripFocusInput) {
  const [inFront, setInFront] = useState(true);
  const [focusCount, setFocusCount] = useState(0);

  useEffect(() => {
    const values = latestRef.current;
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
        feedForRef.current = null;
      }
    });
    return () => {
      offFocus();
      offBlur();
      values.inFront = false;
      // a move still waiting never runs after the screen has closed
      moves.cancelAll();
    };
  }, [navigation, dispatch, bookingId, moves, latestRef, feedForRef]);

  return { inFront, focusCount };
}
