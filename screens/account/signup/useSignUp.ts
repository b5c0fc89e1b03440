// The sign-up wizard's state and calls: the reducer of `state.ts`, the settings' default
// country, the step guards, and the follow-up writes once the screen reports a new account.
import { useEffect, useReducer, useRef } from 'react';
import { useSelector, useStore } from 'react-redux';
import { useTranslation } from '../../../app/i18n';
import { openPage } from '../../../components/openPage';
import { takePicture } from '../../../components/takePicture';
import { useMounted } from '../../../components/useMounted';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { RootState } from '../../../data/store/store';
import type { RegData } from '../../../data/types/user';
import { showAlert } from '../../../platform/alert';
import { runSignUpFollowUp } from '../signUpFollowUp';
import { currentStep, initialSignUpState, registration, signUpReducer, stepProblem, type SignUpAction, type SignUpState } from './state';

export type SignUpResult = { status: boolean; uid: string | number };

export type SignUpCalls = {
  onPressRegister: (regData: RegData) => void;
  onPressBack: () => void;
  data: SignUpResult;
};

export type SignUpStepProps = { state: SignUpState; dispatch: (action: SignUpAction) => void; rtl: boolean };

function followUpInput(state: SignUpState, uid: string) {
  const { account, documents, car } = state;
  return {
    uid,
    email: account.email,
    password: account.password,
    profilePicture: state.profilePicture?.data ?? null,
    driver:
      account.usertype === 'driver'
        ? {
            documents: {
              licenseImage: documents.driverLicenseFront?.data ?? null,
              licenseImageBack: documents.driverLicenseBack?.data ?? null,
              operatingCard: documents.operatingCard?.data ?? null,
              ownershipCard: documents.ownershipCard?.data ?? null,
              tarjeton: documents.tarjeton?.data ?? null,
            },
            car: {
              type: car.type,
              other_info: car.other_info,
              vehicleMake: car.vehicleMake,
              vehicleModel: car.vehicleModel,
              vehicleNumber: car.vehicleNumber,
              picture: car.carImg?.data ?? null,
            },
          }
        : null,
  };
}

export function useSignUp({ onPressRegister, onPressBack, data }: SignUpCalls) {
  const { t, isRTL: rtl } = useTranslation();
  const store = useStore<RootState>();
  const settings = useSelector((s: RootState) => s.settingsdata.settings);
  const [state, dispatch] = useReducer(signUpReducer, initialSignUpState);
  const mounted = useMounted();
  const step = currentStep(state);
  const alert = (message: string) => showAlert(t('alert'), message);

  // The settings' default country, whenever the settings arrive or change.
  useEffect(() => {
    const entry = api.countries.find((row) => row.label === settings?.country);
    if (entry) dispatch({ type: 'country', country: entry });
  }, [settings]);

  // Each new sign-up result: a success starts the follow-up writes, a failure ends the busy view.
  // The inputs are read as they are when the result arrives.
  const latest = useRef(state);
  useEffect(() => {
    latest.current = state;
  });
  const initialData = useRef(data);
  useEffect(() => {
    if (data === initialData.current) return;
    if (!data.status) {
      dispatch({ type: 'busy', busy: false });
      return;
    }
    runSignUpFollowUp(store, followUpInput(latest.current, String(data.uid)))
      .then((signedIn) => {
        // the account exists: the login screen can sign it in with the same address and password
        if (!signedIn && mounted.current) {
          showAlert(t('alert'), t('login_error'));
          onPressBack();
        }
      })
      .catch((error: unknown) => logger.error('signup', 'the follow-up writes failed', error));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new result alone starts this
  }, [data]);

  const next = () => {
    const problem = stepProblem(state);
    if (problem) alert(problem);
    else dispatch({ type: 'next' });
  };

  const back = () => {
    if (state.stepIndex === 0) onPressBack();
    else dispatch({ type: 'back' });
  };

  const register = () => {
    const outcome = registration(state, t);
    if ('problem' in outcome) {
      alert(outcome.problem);
      return;
    }
    dispatch({ type: 'busy', busy: true });
    onPressRegister(outcome.regData);
  };

  const pickProfilePicture = async () => {
    const picture = await takePicture({ crop: false });
    if (picture) dispatch({ type: 'profilePicture', picture });
  };

  const openTerms = () => openPage('signup', settings?.CompanyTermCondition);

  return { state, dispatch, step, rtl, t, settings, next, back, register, pickProfilePicture, openTerms };
}
