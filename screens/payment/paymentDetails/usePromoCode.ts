// The bill and its promotion code: taken once from the booking received, a code checked here then
// applied by the backend (which counts its use), and given back when removed.
import { useCallback, useState } from 'react';
import { failureText } from '../../../components/failureText';
import { applyPromo, releasePromo } from '../../../data/actions/promoactions';
import { logger } from '../../../data/logger';
import type { AppDispatch } from '../../../data/store/store';
import type { ListedBooking } from '../../../data/types/booking';
import type { PromoRecord } from '../../../data/types/settings';
import type { SignedInProfile } from '../../../data/types/user';
import { showAlert } from '../../../platform/alert';
import { initialBill, refusalOf, resetBill, type Bill } from '../bill';

const AREA = 'payment';

const PROMO_REFUSALS = ['promo_eligiblity', 'promo_exp_limit', 'promo_used', 'promo_exp'];

export type PromoCodeInput = {
  booking: ListedBooking;
  profile: SignedInProfile | null;
  dispatch: AppDispatch;
  t: (key: string) => string;
};

export function usePromoCode({ booking, profile, dispatch, t }: PromoCodeInput) {
  // taken once, when the screen first shows
  const [bill, setBill] = useState<Bill>(() => initialBill(booking));
  const [promoModalShown, setPromoModalShown] = useState(false);


  // The code goes back to the pool with its use; the backend no longer counts its discount.
  const releaseCode = useCallback(
    () => dispatch(releasePromo(booking.id)).catch((error: unknown) => logger.warn(AREA, 'the code was not given back', error)),
    [booking.id, dispatch],
  );

  const removePromo = useCallback(() => {
    if (bill.promo_applied) void releaseCode();
    setBill(resetBill);
  }, [bill.promo_applied, releaseCode]);

  const openPromoModal = useCallback(() => {
    setPromoModalShown(true);
    setBill(resetBill);
  }, []);

  const selectCoupon = useCallback(
    async (promo: PromoRecord) => {
      if (!profile) return;
      const refusal = refusalOf(promo, bill, profile.uid, Date.now());
      if (refusal) {
        showAlert(t('alert'), t(refusal));
        return;
      }
      if (!promo.id) return;
      // The backend counts the use and records the discount in one step; the bill shows its figures.
      try {
        const applied = await dispatch(applyPromo(booking.id, promo.id));
        setBill((current) => ({ ...current, discount: applied.discount, promo_applied: true, promo_details: applied.promo_details, payableAmount: applied.payableAmount }));
        setPromoModalShown(false);
      } catch (error) {
        const code = (error as { code?: string }).code ?? '';
        logger.warn(AREA, `booking ${booking.id}: the code was refused`, code);
        showAlert(t('alert'), PROMO_REFUSALS.includes(code) ? t(code) : failureText(error, 'request_error', AREA));
      }
    },
    [bill, booking.id, dispatch, profile, t],
  );

  return { bill, setBill, promoModalShown, setPromoModalShown, releaseCode, removePromo, openPromoModal, selectCoupon };
}
