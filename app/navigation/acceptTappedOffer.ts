// Accepts a tapped ride offer for the signed-in driver, with this phone's device id as it is now.
// Gives the booking's key when an acceptance was dispatched; the caller opens the trip screen.
import { acceptOffer } from '../../data/actions/driveroffers';
import { store } from '../../data/store/store';
import { showAlert } from '../../platform/alert';
import { currentDeviceId } from '../deviceKeys';
import { t } from '../i18n';

export async function acceptTappedOffer(driverUid: string, riderUid: string | undefined): Promise<string | undefined> {
  if (!riderUid) return undefined;
  const result = await store.dispatch(acceptOffer({ driverUid, riderUid, deviceId: currentDeviceId() }));
  if (result.outcome === 'not_approved') {
    showAlert(t('alert'), t('verifyid_error'));
    return undefined;
  }
  // Another driver was faster, or this one is busy or off duty: say so, and open no trip.
  if (result.outcome === 'lost' || result.outcome === 'busy' || result.outcome === 'off_duty') {
    showAlert(t('alert'), t('not_available'));
    return undefined;
  }
  return result.outcome === 'accepted' ? result.bookingId : undefined;
}
