// The ignore of an offer: asked in a confirmation, then the offer is taken off the driver's list.
import { useCallback } from 'react';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch } from '../../../data/store/store';
import type { ListedBooking } from '../../../data/types/booking';

export type IgnoreOfferInput = {
  dispatch: AppDispatch;
  selectedItem: ListedBooking | null;
  setSelectedItem: (booking: ListedBooking | null) => void;
  setModalVisible: (shown: boolean) => void;
};

export function useIgnoreOffer({ dispatch, selectedItem, setSelectedItem, setModalVisible }: IgnoreOfferInput) {
  // The booking is stored before the dialog shows, because the confirming press takes no argument
  // and reads its id from selectedItem.
  const askIgnore = useCallback(
    (booking: ListedBooking) => {
      setSelectedItem(booking);
      setModalVisible(true);
    },
    [setModalVisible, setSelectedItem],
  );
  const onPressIgnore = useCallback(
    (bookingId: string) => {
      // The cancel is not awaited: the selection is cleared and the dialog closes in the same
      // press, and a rejected call leaves just a warning in the log.
      dispatch(api.cancelTask(bookingId)).catch((error: unknown) => logger.warn('driver home', 'the ignore failed', { error }));
      setSelectedItem(null);
      setModalVisible(false);
    },
    [dispatch, setModalVisible, setSelectedItem],
  );
  const closeIgnore = useCallback(() => {
    setSelectedItem(null);
    setModalVisible(false);
  }, [setModalVisible, setSelectedItem]);


  // The confirm handler is wrapped so the dialog can call it without an id; with selectedItem null
  // the press does nothing.
  return { askIgnore, onPressIgnore: () => selectedItem && onPressIgnore(selectedItem.id), closeIgnore };
}
