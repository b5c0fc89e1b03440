// The cancel of a booking not yet paid, after a confirmation: its code given back first.
import { useCallback } from 'react';
import type { NavigationWith } from '../../../app/navigation/routes';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch } from '../../../data/store/store';
import type { ListedBooking } from '../../../data/types/booking';
import type { SignedInProfile } from '../../../data/types/user';
import { showAlert } from '../../../platform/alert';
import { resetBill, type Bill } from '../bill';

const AREA = 'payment';

export type CancelUnpaidInput = {
  booking: ListedBooking;
  bill: Bill;
  setBill: (next: (current: Bill) => Bill) => void;
  /**
   * Awaited before the cancel goes out, so a rejection here would stop it; the one in
   * usePromoCode.ts logs its failure and resolves.
   */
  releaseCode: () => Promise<unknown>;
  profile: SignedInProfile | null;
  navigation: NavigationWith<'navigate'>;
  dispatch: AppDispatch;
  t: (key: string) => string;
};

/**
 * Returns a function that only opens the alert; nothing is written until its OK is pressed.
 */
export function useCancelUnpaid({ booking, bill, setBill, releaseCode, profile, navigation, dispatch, t }: CancelUnpaidInput) {
  const cancelCurBooking = useCallback(() => {
    showAlert(t('alert'), t('cancel_confirm'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('ok'),
        onPress: () => {
          void (async () => {
            // given back before the cancel, while the bill is still open
            if (bill.promo_applied) await releaseCode();
            // Passed as an updater, so it clears the bill as it stands now and not the one
            // captured when the alert opened.
            setBill(resetBill);
            // Not awaited: the screen moves on to the map at once, and a failed cancel is only
            // logged. A null profile, like any usertype but 'driver', is recorded as 'customer'.
            void dispatch(
              api.cancelBooking({ booking, reason: t('cancelled_incomplete_booking'), cancelledBy: profile?.usertype === 'driver' ? 'driver' : 'customer' }),
            ).catch((error: unknown) => logger.warn(AREA, 'the cancel was not stored', error));
            navigation.navigate('TabRoot', { screen: 'Map' });
          })();
        },
      },
    ]);
  }, [bill.promo_applied, booking, dispatch, navigation, profile, releaseCode, setBill, t]);

  return cancelCurBooking;
}
