// A phone number change: the contact rows report a change waiting for its code, the code dialog
// confirms it, then the number is stored; the phone row shows the stored number again after.
import { useState } from 'react';
import { useDispatch } from 'react-redux';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import { phoneCodes } from '../../../data/phoneCodes';
import type { AppDispatch } from '../../../data/store/store';
import type { SignedInProfile } from '../../../data/types/user';
import type { PendingPhoneChange } from '../InputDataComponent';
import { alertOf, showFailure, showUpdated } from './alerts';
import { isWellFormedCode } from './rules';

export function usePhoneChange(profile: SignedInProfile | null) {
  const dispatch = useDispatch<AppDispatch>();
  const [phoneRowKey, setPhoneRowKey] = useState(0);
  const [code, setCode] = useState('');
  const [pending, setPending] = useState<PendingPhoneChange | null>(null);
  const [otpShown, setOtpShown] = useState(false);

  const setOtpCalled = (shown: boolean) => {
    if (shown) setCode('');
    setOtpShown(shown);
  };

  const refuseCode = () => {
    setCode('');
    setOtpShown(true);
    alertOf('otp_validate_error');
  };

  // the phone row shows the stored number again
  const restorePhoneRow = () => setPhoneRowKey((key) => key + 1);

  const cancelCode = () => {
    setOtpShown(false);
    setPending(null);
    restorePhoneRow();
  };

  const completeSubmit = async (change: PendingPhoneChange) => {
    try {
      await dispatch(api.updateProfile({ mobile: change.mobile, email: profile?.email }));
      showUpdated();
    } catch (failure) {
      showFailure(failure);
    }
    restorePhoneRow();
  };

  const verifyCode = async () => {
    setOtpShown(false);
    if (!pending || !isWellFormedCode(code)) {
      refuseCode();
      return;
    }
    try {
      await phoneCodes.confirmPhoneChange(pending.verificationId, code);
    } catch (error) {
      logger.warn('profile', 'the phone code was refused', error);
      refuseCode();
      return;
    }
    await completeSubmit(pending);
  };

  // what the contact rows report back: a phone change waiting for its code, the code dialog, a saved email
  const rowOthers = { setConfirmCode: setPending, setOtpCalled, setUpdateCalled: (updated: boolean) => updated && showUpdated() };

  return {
    contact: { phoneRowKey, rowOthers },
    code: { shown: otpShown, value: code, setValue: setCode, verify: verifyCode, cancel: cancelCode },
  };
}
