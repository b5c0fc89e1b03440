import { off } from 'firebase/database';
import type { FullStructure } from '../backend/firebase';
import { detachAllBookingLocations } from './locationactions';

// Stops the feeds of the signed-out user's own data, so that none refills a slice that the
// sign-out resets: every booking listener (the list of any role, offered tasks, earnings), the
// cars, the tracking feeds, the chats of the listed bookings and the console's notices.
export function detachUserFeeds(fb: FullStructure, bookingIds: string[]): void {
  off(fb.bookingRef);
  off(fb.carAddRef);
  off(fb.notifyRef);
  detachAllBookingLocations();
  for (const id of bookingIds) off(fb.chatRef(id));
}
