// Booking for later: a date, then a time, from the picker; the time must lie 15 minutes or more
// after the server's clock, and the booking's checks pass as for a booking now.
import { useCallback, useState } from 'react';
import { serverTime } from '../../../data/actions/bookingactions';
import type { showAlert } from '../../../platform/alert';

export const PICKER_STEP_DELAY_MS = 1000;
export const BOOK_LATER_MIN_MS = 15 * 60 * 1000;

export type BookLaterInput = {
  alert: (message: string, buttons?: Parameters<typeof showAlert>[2]) => void;
  t: (key: string) => string;
  // the booking's checks for a booking for later; true when it may go on
  passChecks: (forLater: boolean) => boolean;
  // the chosen time passed: the booking goes on for it
  onLater: (at: number) => void;
};

export function useBookLater({ alert, t, passChecks, onLater }: BookLaterInput) {
  const [datePicker, setDatePicker] = useState({ selectedDateTime: new Date(), dateModalOpen: false, dateMode: 'date' as 'date' | 'time' });

  const handleDateConfirm = useCallback(
    (picked: Date) => {
      if (datePicker.dateMode === 'date') {
        setDatePicker((p) => ({ ...p, selectedDateTime: picked, dateModalOpen: false }));
        setTimeout(() => setDatePicker({ selectedDateTime: picked, dateModalOpen: true, dateMode: 'time' }), PICKER_STEP_DELAY_MS);
        return;
      }
      setDatePicker({ selectedDateTime: picked, dateModalOpen: false, dateMode: 'date' });
      const placeLater = async () => {
        const now = await serverTime();
        if (picked.getTime() - now < BOOK_LATER_MIN_MS) {
          alert(t('past_booking_error'), [{ text: t('ok') }]);
          return;
        }
        // the same checks as booking now, but for drivers near now
        if (!passChecks(true)) return;
        onLater(picked.getTime());
      };
      setTimeout(() => void placeLater(), PICKER_STEP_DELAY_MS);
    },
    [alert, datePicker.dateMode, onLater, passChecks, t],
  );
  const hideDatePicker = useCallback(() => setDatePicker((p) => ({ ...p, dateModalOpen: false, dateMode: 'date' })), []);
  const openDatePicker = useCallback(() => setDatePicker((p) => ({ ...p, dateModalOpen: true, dateMode: 'date' })), []);

  return { datePicker, handleDateConfirm, hideDatePicker, openDatePicker };
}
