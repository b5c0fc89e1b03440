// Accepts a tapped ride offer for the signed-in driver, with this phone's device id as it is now.
// Gives the booking's key when an acceptance was dispatched; the caller opens the trip screen.
import { acceptOffer } from '../../data/actions/driveroffers';
import { isOperationError } from '../../data/outcome';
import { store } from '../../data/store/store';
import { showAlert } from '../../platform/alert';
import { currentDeviceId } from '../deviceKeys';
import { t } from '../i18n';

export async function acceptTappedOffer(driverUid: string, riderUid: string | undefined): Promise<string | undefined> {
  if (!riderUid) return undefined;
  try {
    const { bookingId } = await store.dispatch(acceptOffer({ driverUid, riderUid, deviceId: currentDeviceId() }));
    return bookingId;
  } catch (error) {
    if (isOperationError(error, 'offer/not-approved')) showAlert(t('alert'), t('verifyid_error'));
    // Another driver was faster, or this one is busy or off duty: say so, and open no trip.
    else if (isOperationError(error, 'offer/taken') || isOperationError(error, 'offer/busy') || isOperationError(error, 'offer/off-duty')) {
      showAlert(t('alert'), t('not_available'));
    } else if (!isOperationError(error, 'offer/gone')) throw error;
    return undefined;
  }
}
