// The followed booking: its copy in the active list, and the last copy shown (kept while the
// screen leaves after the booking has left the list) with the clock it was first seen at.
import { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../../../data/store/store';
import type { ListedBooking } from '../../../data/types/booking';

export function useFollowedBooking(bookingId: string, focusCount: number, onCopy: (entry: ListedBooking | null) => void) {
  const active = useSelector((state: RootState) => state.bookinglistdata.active);
  const entry = useMemo(() => active?.find((b) => b.id === bookingId) ?? null, [active, bookingId]);
  const [booking, setBooking] = useState<ListedBooking | null>(null);
  const [seenAt, setSeenAt] = useState(0);

  // followed during render, keyed on the copy and the focus
  const [synced, setSynced] = useState<{ entry: ListedBooking | null; focusCount: number } | null>(null);
  if (!synced || synced.entry !== entry || synced.focusCount !== focusCount) {
    setSynced({ entry, focusCount });
    if (entry) {
      setBooking(entry);
      // stored once per copy (not on every render): the clock the booked-for-later line is read against
      // eslint-disable-next-line react-hooks/purity
      setSeenAt(Date.now());
    }
    onCopy(entry);
  }

  return { active, entry, booking, seenAt };
}
