// The sign-in by phone number and code: the number is read with the settings' country prefix and
// looked up, a code is sent (for a known or a new number), and the typed code signs in.
import { useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { countries } from '../../../data/countries/countries';
import { dataLayer } from '../../../data/dataLayer';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import { DEFAULT_PREFIX, prefixForCountry, type CountryPrefix } from '../loginEntry';
import type { LoginOutcome } from './useLoginOutcome';

export function usePhoneSignIn({ alert, setBusy, setCreatingAccount, signIn }: LoginOutcome) {
  const dispatch = useDispatch<AppDispatch>();
  const storedVerificationId = useSelector((state: RootState) => state.auth.verificationId);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const [verificationId, setVerificationId] = useState<string | undefined>(undefined);
  const [newPhoneUser, setNewPhoneUser] = useState(false);

  // the settings' country gives the prefix of a typed number
  const prefix: CountryPrefix = useMemo(
    () => (settings ? prefixForCountry(settings.country, countries) : null) ?? DEFAULT_PREFIX,
    [settings],
  );

  const sendCode = async (number: string, purpose: 'existing' | 'new') => {
    try {
      const { api, phoneCodes } = await dataLayer();
      const id = await phoneCodes.sendPhoneCode(number, purpose);
      dispatch(api.requestPhoneOtpDevice(id));
      setVerificationId(id);
      setBusy(false);
    } catch (e) {
      logger.warn('login', 'the phone code could not be sent', e);
      alert('auth_error');
      setBusy(false);
    }
  };

  // the spinner is already on
  const requestCode = async (contact: string) => {
    const { api, phoneNumber } = await dataLayer();
    const reading = phoneNumber.phoneNumberFor(prefix.dialCode, contact);
    if (!reading.ok) {
      alert(phoneNumber.PHONE_PROBLEM_TEXT[reading.problem]);
      setBusy(false);
      return;
    }
    const { number } = reading;
    // a look-up without an answer counts as a new number
    const reply = await api.checkUserExists({ mobile: number }).catch(() => undefined);
    if (reply?.users && reply.users.length > 0) {
      setNewPhoneUser(false);
      if (storedVerificationId) {
        setVerificationId(storedVerificationId);
        setBusy(false);
      }
      await sendCode(number, 'existing');
    } else if (reply?.error) {
      alert('email_or_mobile_issue');
      setBusy(false);
    } else {
      setNewPhoneUser(true);
      await sendCode(number, 'new');
    }
  };

  const signInWithCode = (verificationCode: string | undefined) => {
    if (!verificationCode) {
      setCreatingAccount(false);
      alert('otp_blank_error');
      setBusy(false);
      return;
    }
    setBusy(true);
    if (newPhoneUser) setCreatingAccount(true);
    signIn((api) => dispatch(api.mobileSignIn(verificationId ?? '', verificationCode)));
  };

  return { codeMode: !!verificationId, requestCode, signInWithCode };
}
