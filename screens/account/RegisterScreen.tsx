// The registration screen: hosts the sign-up wizard and runs the sign-up against the backend
// (is the e-mail or number taken, the referral code, the account itself).
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from '../../app/i18n';
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import type { RegData } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { RegisterForm, type SignUpResult } from './RegisterForm';

export function RegisterScreen() {
  const navigation = useNavigation();
  const { t } = useTranslation();
  const [loading, setLoading] = useState(false);
  const [data, setData] = useState<SignUpResult>({ status: false, uid: 0 });
  const [updatePictures, setUpdatePictures] = useState(false);
  const [id, setId] = useState<string | undefined>(undefined);

  // Every failure shows its alert and hands the form a fresh "not signed up", which ends its
  // busy view with all inputs kept.
  const fail = (key: string) => {
    setLoading(false);
    showAlert(t('alert'), t(key));
    setData({ status: false, uid: 0 });
  };

  const signUpViaReferral = async (regData: RegData) => {
    let referrer: { uid?: string } | undefined;
    try {
      referrer = await api.validateReferer(regData.referralId ?? '');
    } catch (error) {
      logger.warn('signup', 'the referral code could not be checked', error);
    }
    if (!referrer?.uid) return fail('referer_not_found');
    const reply = await api.mainSignUp({ ...regData, signupViaReferral: referrer.uid });
    if (!reply?.uid) return fail('reg_error');
    setLoading(false);
    showAlert(t('alert'), t('account_create_successfully'), [{ text: t('ok'), onPress: () => navigation.goBack() }], {
      cancelable: false,
    });
    setUpdatePictures((toggled) => !toggled);
    setId(reply.uid);
  };

  const clickRegister = async (regData: RegData) => {
    setLoading(true);
    // no answer counts as "free": the sign-up itself refuses a taken address or number
    const existing = await api.checkUserExists({ email: regData.email, mobile: regData.mobile }).catch(() => undefined);
    if (existing?.users && existing.users.length > 0) return fail('user_exists');
    if (existing?.error) return fail('email_or_mobile_issue');
    if (regData.referralId) return signUpViaReferral(regData);
    let reply: Awaited<ReturnType<typeof api.mainSignUp>> | undefined;
    try {
      reply = await api.mainSignUp(regData);
    } catch (error) {
      logger.warn('signup', 'the sign-up failed', error);
    }
    if (!reply?.uid) return fail('reg_error');
    setLoading(false);
    setData({ status: true, uid: reply.uid });
  };

  return (
    <View testID="screen-Register" style={styles.screen}>
      <RegisterForm
        onPressRegister={(regData) => {
          clickRegister(regData).catch((error: unknown) => {
            logger.warn('signup', 'the sign-up failed', error);
            fail('reg_error');
          });
        }}
        onPressBack={() => navigation.goBack()}
        loading={loading}
        data={data}
        updatePictures={updatePictures}
        id={id}
      />
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
