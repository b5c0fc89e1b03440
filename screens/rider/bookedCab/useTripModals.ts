// The trip screen's modals and its busy spinner, and how a new copy of the booking moves them.
import { useCallback, useState } from 'react';
import type { ListedBooking } from '../../../data/types/booking';
import type { Role } from './tripState';

export function useTripModals() {
  const [busy, setBusy] = useState(false);
  const [otpModalShown, setOtpModalShown] = useState(false);
  const [cancelModalShown, setCancelModalShown] = useState(false);
  const [searchModalShown, setSearchModalShown] = useState(false);
  const [purchaseInfoShown, setPurchaseInfoShown] = useState(false);

  // Called during render with each new copy: an accepted booking closes the search, a stored
  // photo ends the upload's spinner, a booking gone closes what refers to it.
  const followCopy = useCallback((entry: ListedBooking | null, role: Role | undefined) => {
    if (!entry) {
      setCancelModalShown(false);
      setSearchModalShown(false);
      return;
    }
    if (role === 'customer' && entry.status === 'ACCEPTED') setSearchModalShown(false);
    if ((entry.status === 'ACCEPTED' || entry.status === 'ARRIVED') && entry.pickup_image) setBusy(false);
    if (entry.status === 'STARTED' && entry.deliver_image) setBusy(false);
  }, []);

  const toggleSearchModal = useCallback(() => setSearchModalShown((shown) => !shown), []);

  return {
    busy,
    setBusy,
    otpModalShown,
    setOtpModalShown,
    cancelModalShown,
    setCancelModalShown,
    searchModalShown,
    setSearchModalShown,
    purchaseInfoShown,
    setPurchaseInfoShown,
    toggleSearchModal,
    followCopy,
  };
}
