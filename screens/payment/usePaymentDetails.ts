// The payment screen's state, composed of: the bill and its promotion code
// (paymentDetails/usePromoCode.ts), the cash, wallet and card payments (usePayment.ts) and the
// cancel of an unpaid booking (useCancelUnpaid.ts).
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { useTranslation } from '../../app/i18n';
import type { NavigationWith } from '../../app/navigation/routes';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import { useCancelUnpaid } from './paymentDetails/useCancelUnpaid';
import { usePayment } from './paymentDetails/usePayment';
import { usePromoCode } from './paymentDetails/usePromoCode';

export type PaymentNavigation = NavigationWith<'navigate' | 'dispatch'>;

/**
 * A PENDING booking can still take a promotion code but can no longer be cancelled here: it is in
 * this list and absent from CANCEL_STATUSES.
 */
export const PROMO_STATUSES = ['PAYMENT_PENDING', 'PENDING', 'NEW'];
export const CANCEL_STATUSES = ['PAYMENT_PENDING', 'NEW'];

export function usePaymentDetails(booking: ListedBooking, navigation: PaymentNavigation) {
  const { t } = useTranslation();
  const dispatch = useDispatch<AppDispatch>();
  const storeProfile = useSelector((state: RootState) => state.auth.profile);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const providers = useSelector((state: RootState) => state.paymentmethods.providers);
  const promos = useSelector((state: RootState) => state.promodata.promos);

  // the signed-in profile; the last one with a uid stays while the store's has none
  const [lastSignedIn, setLastSignedIn] = useState<typeof storeProfile>(null);
  // Setting state during render makes React run the hook again at once. The comparison with
  // lastSignedIn ends that: on the second pass both hold the same object. Without it the render
  // would loop.
  if (storeProfile?.uid && storeProfile !== lastSignedIn) setLastSignedIn(storeProfile);
  // When the store's profile loses its uid, the held one takes over, so isRider and the payment
  // hooks keep working with the same user.
  const profile = storeProfile?.uid ? storeProfile : lastSignedIn;
  const isRider = profile?.usertype === 'customer';

  // This call comes first because the bill it holds feeds the two hooks below. setBill and
  // releaseCode go on to the cancel alone and are left out of the returned object, so the screen
  // changes the bill through openPromoModal, selectCoupon and removePromo.
  const { bill, setBill, promoModalShown, setPromoModalShown, releaseCode, removePromo, openPromoModal, selectCoupon } = usePromoCode({ booking, profile, dispatch, t });
  const { busy, doPayment } = usePayment({ booking, bill, profile, settings, providers, navigation, dispatch, t });
  const cancelCurBooking = useCancelUnpaid({ booking, bill, setBill, releaseCode, profile, navigation, dispatch, t });

  return {
    profile,
    settings,
    providers,
    promos,
    bill,
    busy,
    isRider,
    promoModalShown,
    setPromoModalShown,
    showPromoLink: isRider && PROMO_STATUSES.includes(booking.status),
    showCancel: isRider && CANCEL_STATUSES.includes(booking.status),
    doPayment,
    cancelCurBooking,
    openPromoModal,
    selectCoupon,
    removePromo,
  };
}
