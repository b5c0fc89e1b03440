import type { RootState } from '../../data/store/store';

export type StoreLike = { getState(): RootState; subscribe(listener: () => void): () => void };

// Opens the trip screen of a booking named by the app's start address, once the signed-in
// user's bookings hold it; returns a stop for the wait.
export type OpenLinkedTrip = (store: StoreLike) => () => void;
