// The sign-up wizard's state: what was typed and picked on each step, one reducer over it, and
// the check that guards each step's way on. Pure, so the rules are tested without a screen.
import type { CountryEntry } from '../../../data/types/country';
import type { RegData } from '../../../data/types/user';
import { validateEmail } from '../../../data/validateEmail';
import { PHONE_PROBLEM_TEXT, phoneNumberFor } from '../../../data/phoneNumber';
import { hasVisibleText, validatePassword } from '../registerChecks';

/**
 * The empty string means nothing is chosen yet; stepProblem holds the wizard on the first step
 * while it lasts.
 */
export type UserTypeChoice = '' | RegData['usertype'];

/**
 * All fields are text, which lets a single account action with a string value serve every input.
 */
export type AccountInput = {
  usertype: UserTypeChoice;
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  mobile: string;
  referralId: string;
};

/**
 * DriverDocuments in signUpFollowUp.ts calls the licence sides licenseImage and licenseImageBack,
 * so these names have to be mapped before the pictures are stored.
 */
export type DocumentName = 'driverLicenseFront' | 'driverLicenseBack' | 'operatingCard' | 'ownershipCard' | 'tarjeton';

// A picked picture: its local address for the preview and its data for the upload.
export type PickedPicture = { uri: string; data: Blob };

export type CarInput = {
  type: string;
  other_info: string;
  vehicleMake: string;
  vehicleModel: string;
  vehicleNumber: string;
  carImg: PickedPicture | null;
};

export type Step = 'userType' | 'personal' | 'car' | 'documents' | 'account';

export type SignUpState = {
  account: AccountInput;
  confirmPassword: string;
  country: CountryEntry | null;
  profilePicture: PickedPicture | null;
  documents: Record<DocumentName, PickedPicture | null>;
  car: CarInput;
  /**
   * A position in the list stepsOf gives, not a fixed step: index 2 is the account step for a
   * rider and the car step for a driver.
   */
  stepIndex: number;
  termsAccepted: boolean;
  busy: boolean;
};

/**
 * The profile picture can be replaced but not removed, since its action takes no null; documents
 * and the car picture can be cleared that way.
 */
export type SignUpAction =
  | { type: 'account'; field: keyof AccountInput; value: string }
  | { type: 'confirmPassword'; value: string }
  | { type: 'country'; country: CountryEntry | null }
  | { type: 'profilePicture'; picture: PickedPicture }
  | { type: 'document'; name: DocumentName; picture: PickedPicture | null }
  | { type: 'car'; field: 'vehicleMake' | 'vehicleModel' | 'vehicleNumber'; value: string }
  | { type: 'carPicture'; picture: PickedPicture | null }
  | { type: 'terms'; accepted: boolean }
  | { type: 'next' }
  | { type: 'back' }
  | { type: 'busy'; busy: boolean };

/**
 * Both lists begin with the same two steps, so changing the user type on the first step keeps the
 * index valid.
 */
const RIDER_STEPS: Step[] = ['userType', 'personal', 'account'];
const DRIVER_STEPS: Step[] = ['userType', 'personal', 'car', 'documents', 'account'];

export const DOCUMENT_NAMES: DocumentName[] = ['driverLicenseFront', 'driverLicenseBack', 'operatingCard', 'ownershipCard', 'tarjeton'];

export const initialSignUpState: SignUpState = {
  account: { usertype: '', firstName: '', lastName: '', email: '', password: '', mobile: '', referralId: '' },
  confirmPassword: '',
  country: null,
  profilePicture: null,
  documents: { driverLicenseFront: null, driverLicenseBack: null, operatingCard: null, ownershipCard: null, tarjeton: null },
  car: { type: 'Taxi', other_info: '', vehicleMake: '', vehicleModel: '', vehicleNumber: '', carImg: null },
  stepIndex: 0,
  termsAccepted: false,
  busy: false,
};

/**
 * Anything but driver gets the short list, including the empty choice at the start.
 */
export function stepsOf(state: SignUpState): Step[] {
  return state.account.usertype === 'driver' ? DRIVER_STEPS : RIDER_STEPS;
}

export function currentStep(state: SignUpState): Step {
  // An index past the end falls back to the first step: a rider at index 3 has no entry and would
  // see userType.
  return stepsOf(state)[state.stepIndex] ?? 'userType';
}

/**
 * Returns new objects along the changed path and leaves the old state untouched, so React notices
 * each change.
 */
export function signUpReducer(state: SignUpState, action: SignUpAction): SignUpState {
  switch (action.type) {
    case 'account':
      // Only the named field changes. Car data and documents entered as a driver stay in the state
      // after a switch to customer.
      return { ...state, account: { ...state.account, [action.field]: action.value } };
    case 'confirmPassword':
      return { ...state, confirmPassword: action.value };
    case 'country': {
      // a chosen country drops the blanks and hyphens typed into the number
      const mobile = action.country ? state.account.mobile.replace(/[\s-]/g, '') : state.account.mobile;
      // With a country chosen, "300 123-4567" becomes "3001234567"; clearing the country leaves
      // the number as it was.
      return { ...state, country: action.country, account: { ...state.account, mobile } };
    }
    case 'profilePicture':
      return { ...state, profilePicture: action.picture };
    case 'document':
      return { ...state, documents: { ...state.documents, [action.name]: action.picture } };
    case 'car':
      return { ...state, car: { ...state.car, [action.field]: action.value } };
    case 'carPicture':
      return { ...state, car: { ...state.car, carImg: action.picture } };
    case 'terms':
      return { ...state, termsAccepted: action.accepted };
    case 'next':
      // There is no upper limit and no check here: the caller has to ask stepProblem first and
      // must not send next on the last step.
      return { ...state, stepIndex: state.stepIndex + 1 };
    case 'back':
      // Going back from the first step stays at 0.
      return { ...state, stepIndex: Math.max(0, state.stepIndex - 1) };
    case 'busy':
      return { ...state, busy: action.busy };
    default:
      return state;
  }
}

// The alert text that stops the way on from the current step, or null when it may go on.
export function stepProblem(state: SignUpState): string | null {
  const { account, car, documents } = state;
  switch (currentStep(state)) {
    case 'userType':
      return account.usertype ? null : 'Selecciona el tipo de usuario para continuar';
    case 'personal': {
      // Only a driver must have a profile picture; its message comes first, even when names or
      // number are missing too.
      const pictureMissing = account.usertype === 'driver' && !state.profilePicture;
      // A name of blanks alone counts as filled here and is refused later by registration.
      if (account.firstName && account.lastName && account.mobile && state.country && !pictureMissing) return null;
      return pictureMissing ? 'Por favor suba una foto de perfil para continuar' : 'Completa los campos para continuar';
    }
    case 'car':
      return car.vehicleMake && car.vehicleModel && car.vehicleNumber && car.carImg ? null : 'Completa los campos para continuar';
    case 'documents':
      return DOCUMENT_NAMES.every((name) => documents[name])
        ? null
        : 'Por favor subir toda la documentación requerida para continuar';
    default:
      // The account step has no check of its own here, as registration judges it.
      return null;
  }
}

// The sign-up record of the last step, or the alert text that refuses it. Plain texts are
// shown as they are; text keys go through `t`.
export function registration(state: SignUpState, t: (key: string) => string): { regData: RegData } | { problem: string } {
  // The checks run in a fixed order and the first failure is returned, so the user is told one
  // problem at a time: terms, e-mail, names, passwords, number.
  const { account, country } = state;
  if (!state.termsAccepted) return { problem: 'Acepta los terminos para continuar' };
  if (!validateEmail(account.email)) return { problem: t('proper_email') };
  if (!hasVisibleText(account.firstName) || !hasVisibleText(account.lastName)) return { problem: t('proper_input_name') };
  const passwordError = validatePassword(account.password, state.confirmPassword);
  // validatePassword returns a text key, which is translated here, unlike the plain sentence used
  // for the terms.
  if (passwordError) return { problem: t(passwordError) };
  // the number is stored in E.164 form, the form every sign-in and look-up uses
  const reading = phoneNumberFor(country?.phone ?? '', account.mobile);
  // A missing country is passed on as an empty dialling code, and the reading's problem picks the
  // text to show.
  if (!reading.ok) return { problem: t(PHONE_PROBLEM_TEXT[reading.problem]) };
  // The cast only removes the empty choice from the type; it relies on the first step having
  // refused to go on without one. The number comes from the reading, not from what was typed.
  return {
    regData: {
      usertype: account.usertype as RegData['usertype'],
      firstName: account.firstName,
      lastName: account.lastName,
      email: account.email,
      password: account.password,
      mobile: reading.number,
      referralId: account.referralId,
    },
  };
}
