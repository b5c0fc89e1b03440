/*
 * Walks the sign-up form page by page through its test ids, with the real store and the real
 * country list but with alerts, camera and follow-up writes mocked. A rider goes from user type to
 * personal data to account, while a driver passes the car and documents pages in between. The
 * helpers build on each other along that path and check the page they reach, so a test starts
 * right where its own case begins. The form reports through onPressRegister and learns the outcome
 * from its 'data' prop, which tests change by rendering again. The store outlives each test, so
 * its settings are put back before the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { takePicture } from '../../components/takePicture';
import { store } from '../../data/store/store';
import { FETCH_SETTINGS_SUCCESS } from '../../data/store/types';
import type { SettingsRecord } from '../../data/types/settings';
import type { RegData } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { RegisterForm, type SignUpResult } from './RegisterForm';
import { runSignUpFollowUp } from './signUpFollowUp';
import { validatePassword } from './registerChecks';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../components/takePicture', () => ({ takePicture: jest.fn() }));
// The api is cut down to the country list, but that list is the real one, so the labels and
// dialling codes expected below come from the app's own data.
jest.mock('../../data/api', () => ({ api: { countries: jest.requireActual('../../data/countries/countries').countries } }));
// By default the follow-up reports true, meaning that the new account is signed in; one test turns
// that into false.
jest.mock('./signUpFollowUp', () => ({ runSignUpFollowUp: jest.fn(async () => true) }));

const onPressRegister = jest.fn<void, [RegData]>();
const onPressBack = jest.fn();
let pictures = 0;

/**
 * Despite its name this is no React hook: it dispatches settings to the shared store and can be
 * called anywhere. Each call stores a new object, so even equal values count as a change of the
 * settings.
 */
function useSettings(extra: Partial<SettingsRecord> = {}) {
  const settings = { country: 'Colombia', AllowCountrySelection: false, CompanyTermCondition: 'https://terms.test', ...extra };
  store.dispatch({ type: FETCH_SETTINGS_SUCCESS, payload: settings as SettingsRecord });
}

/**
 * The default result is built anew on each call. Two plain form() elements therefore differ only
 * in the identity of 'data', and that is how a second failed result reaches the form.
 */
const form = (data: SignUpResult = { status: false, uid: 0 }) => (
  <Provider store={store}>
    <RegisterForm onPressRegister={onPressRegister} onPressBack={onPressBack} loading={false} data={data} />
  </Provider>
);

/**
 * These helpers return the promise of the event, so they must be awaited before the next step.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Keeps the title and the text of the newest alert and drops its buttons; it gives undefined when
 * no alert was shown.
 */
const lastAlert = () => jest.mocked(showAlert).mock.calls.at(-1)?.slice(0, 2);
const onPage = (page: string) => expect(screen.getByTestId(`register-page-${page}`)).toBeTruthy();

// The camera hands back a new picture for every tap.
function cameraGivesPictures() {
  // The number rises with each tap, so the file name tells which tap a picture came from, and a
  // replaced picture can be told from the first.
  jest.mocked(takePicture).mockImplementation(async () => {
    pictures += 1;
    return { uri: `file:///photo-${pictures}.jpg`, data: new Blob([`photo ${pictures}`]) };
  });
}

type Personal = { firstName?: string; lastName?: string; mobile?: string; picture?: boolean };
/**
 * A valid rider without a picture. Tests change one field at a time, so a refusal can have only
 * that one cause.
 */
const PERSONAL: Required<Personal> = { firstName: 'Ana', lastName: 'Ruiz', mobile: '3001234567', picture: false };

async function fillPersonal(personal: Personal = {}) {
  // Spreading lets an empty string replace the default, which the cases of missing input depend
  // on.
  const p = { ...PERSONAL, ...personal };
  if (p.picture) await press('profile-picture');
  await type('input-firstName', p.firstName);
  await type('input-lastName', p.lastName);
  await type('input-mobile', p.mobile);
}

async function toPersonalPage(usertype: 'driver' | 'customer') {
  await press(`usertype-${usertype}`);
  await press('register-next');
  onPage('personal');
}

/**
 * A driver needs a profile picture to get past the personal page, so this path uses up photo-1 and
 * the car's picture becomes photo-2.
 */
async function toCarPage() {
  await toPersonalPage('driver');
  await fillPersonal({ picture: true });
  await press('register-next');
  onPage('car');
}

/**
 * The field called vehicleModel receives the year; brand and model are typed together into
 * vehicleMake.
 */
async function fillCar({ picture = true, make = 'Chevrolet Spark', year = '2019', plate = 'ABC123' } = {}) {
  if (picture) await press('upload-car-capture');
  await type('input-vehicleMake', make);
  await type('input-vehicleModel', year);
  await type('input-vehicleNumber', plate);
}

/**
 * The order matters: the tests cut this list with slice, so the first entry has to be the licence
 * front and the last the 'tarjeton'.
 */
const DOCUMENTS = ['driverLicenseFront', 'driverLicenseBack', 'operatingCard', 'ownershipCard', 'tarjeton'] as const;

async function takeDocuments(names: readonly string[]) {
  for (const name of names) await press(`upload-${name}-capture`);
}

type Account = { email?: string; password?: string; confirm?: string; terms?: boolean };
/**
 * The password has ten characters with a capital, small letters, digits and a special character,
 * so it passes the checks below.
 */
const ACCOUNT: Required<Account> = { email: 'ana@example.co', password: 'Clave#2024', confirm: 'Clave#2024', terms: true };

async function fillAccount(account: Account = {}) {
  const a = { ...ACCOUNT, ...account };
  await type('input-email', a.email);
  await type('input-password', a.password);
  await type('input-confirm', a.confirm);
  // The box starts unchecked and a press toggles it, so it is pressed only when the terms are to
  // be accepted.
  if (a.terms) await press('terms-check');
}

/**
 * The shortest way to the account page, since a rider has neither car nor documents to fill in.
 */
async function riderAtAccountPage(personal: Personal = {}) {
  await toPersonalPage('customer');
  await fillPersonal(personal);
  await press('register-next');
  onPage('account');
}

// clearAllMocks forgets calls but not implementations. The counter, the camera and the settings
// are therefore set again here, the last because the store keeps what an earlier test put there.
beforeEach(() => {
  jest.clearAllMocks();
  pictures = 0;
  cameraGivesPictures();
  useSettings();
});

describe('user-type page', () => {
  test('without a choice it stays, with a choice it goes on', async () => {
    await render(form());
    await press('register-next');
    expect(lastAlert()).toEqual(['alert', 'Selecciona el tipo de usuario para continuar']);
    onPage('userType');
    await press('usertype-customer');
    await press('register-next');
    onPage('personal');
  });

  // Only the first page hands the arrow to the parent; on later pages it goes one page back inside
  // the form, as the test of the changed user type shows.
  test('the back arrow on the first page leaves the form', async () => {
    await render(form());
    await press('register-back');
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });
});

describe('personal-data page', () => {
  // A null message means that the page lets the user go on. Where both picture and first name are
  // missing, the picture's message wins, so it is checked first. Names made of blanks pass here
  // and are refused only at submit.
  test.each<[string, 'driver' | 'customer', Personal, string | null]>([
    ['a rider without picture goes on', 'customer', {}, null],
    ['names of blanks only pass here', 'customer', { firstName: '  ', lastName: ' ' }, null],
    ['a driver with a picture goes on', 'driver', { picture: true }, null],
    ['a driver without picture is asked for one', 'driver', {}, 'Por favor suba una foto de perfil para continuar'],
    ['the picture is asked for first', 'driver', { firstName: '' }, 'Por favor suba una foto de perfil para continuar'],
    ['a driver with picture and no first name', 'driver', { firstName: '', picture: true }, 'Completa los campos para continuar'],
    ['no last name', 'customer', { lastName: '' }, 'Completa los campos para continuar'],
    ['no number', 'customer', { mobile: '' }, 'Completa los campos para continuar'],
  ])('%s', async (_name, usertype, personal, message) => {
    await render(form());
    await toPersonalPage(usertype);
    await fillPersonal(personal);
    await press('register-next');
    if (message === null) {
      onPage(usertype === 'driver' ? 'car' : 'account');
      return;
    }
    expect(lastAlert()).toEqual(['alert', message]);
    onPage('personal');
    // '??' keeps an empty override, so for the case of a missing first name the field is expected
    // to be still empty.
    expect(screen.getByTestId('input-firstName').props.value).toBe(personal.firstName ?? PERSONAL.firstName);
    expect(screen.getByTestId('input-mobile').props.value).toBe(personal.mobile ?? PERSONAL.mobile);
  });

  // The personal data is otherwise complete, so the missing country alone must stop the page.
  test('choosing the placeholder country blocks the page', async () => {
    useSettings({ AllowCountrySelection: true });
    await render(form());
    await toPersonalPage('customer');
    await fillPersonal();
    await press('country-picker');
    await press('country-picker-placeholder');
    expect(screen.getByTestId('country-picker-value').props.children).toBe('select_country');
    await press('register-next');
    expect(lastAlert()).toEqual(['alert', 'Completa los campos para continuar']);
  });

  // 'Atlantis' matches no entry of the country list, so nothing is chosen, and with the picker
  // locked the user cannot choose either.
  test('a settings country without entry and a locked picker block the page', async () => {
    useSettings({ country: 'Atlantis' });
    await render(form());
    await toPersonalPage('customer');
    await fillPersonal();
    await press('register-next');
    expect(lastAlert()).toEqual(['alert', 'Completa los campos para continuar']);
  });

  test('the picker shows the default country and is locked unless the settings allow a choice', async () => {
    await render(form());
    await toPersonalPage('customer');
    expect(screen.getByTestId('country-picker-value').props.children).toBe('Colombia (+57)');
    expect(screen.getByTestId('country-picker').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('car page', () => {
  // Each row empties one input and leaves the others valid, so every one of them is proved to be
  // required.
  test.each<[string, Parameters<typeof fillCar>[0], string | null]>([
    ['everything given goes on', {}, null],
    ['no picture', { picture: false }, 'Completa los campos para continuar'],
    ['no make', { make: '' }, 'Completa los campos para continuar'],
    ['no year', { year: '' }, 'Completa los campos para continuar'],
    ['no plate', { plate: '' }, 'Completa los campos para continuar'],
  ])('%s', async (_name, car, message) => {
    await render(form());
    await toCarPage();
    await fillCar(car);
    await press('register-next');
    if (message === null) return onPage('documents');
    expect(lastAlert()).toEqual(['alert', message]);
    onPage('car');
  });

  test('the typed car data survives taking and replacing the picture', async () => {
    await render(form());
    await toCarPage();
    await fillCar({ picture: false });
    await press('upload-car-capture');
    // photo-2 is expected because the driver's profile picture has already taken photo-1.
    expect(screen.getByTestId('upload-car-image').props.source).toEqual({ uri: 'file:///photo-2.jpg' });
    // 'Change' only removes the picture. The camera opens with the next press on capture, which
    // then gives photo-3.
    await press('upload-car-change');
    expect(screen.queryByTestId('upload-car-image')).toBeNull();
    await press('upload-car-capture');
    expect(screen.getByTestId('input-vehicleMake').props.value).toBe('Chevrolet Spark');
    expect(screen.getByTestId('input-vehicleModel').props.value).toBe('2019');
    expect(screen.getByTestId('input-vehicleNumber').props.value).toBe('ABC123');
  });
});

describe('documents page', () => {
  async function toDocumentsPage() {
    await toCarPage();
    await fillCar();
    await press('register-next');
    onPage('documents');
    // every section opened, so its picture fields can be tapped
    for (const section of ['license', 'operatingCard', 'ownershipCard', 'tarjeton']) await press(`section-${section}-header`);
  }

  // The licence counts as two pictures, front and back. slice(0, 4) leaves out just the last
  // document, so four of five are still refused.
  test.each<[string, readonly string[], string | null]>([
    ['all five documents go on', DOCUMENTS, null],
    ['no driver card', DOCUMENTS.slice(0, 4), 'Por favor subir toda la documentación requerida para continuar'],
    ['only the licence front', DOCUMENTS.slice(0, 1), 'Por favor subir toda la documentación requerida para continuar'],
    ['nothing', [], 'Por favor subir toda la documentación requerida para continuar'],
  ])('%s', async (_name, taken, message) => {
    await render(form());
    await toDocumentsPage();
    await takeDocuments(taken);
    await press('register-next');
    if (message === null) return onPage('account');
    expect(lastAlert()).toEqual(['alert', message]);
    onPage('documents');
  });

  test('sections tell what is complete; removing the licence front makes it incomplete again', async () => {
    await render(form());
    await toDocumentsPage();
    expect(screen.getByText('AGREGAR LICENCIA DE CONDUCCIÓN')).toBeTruthy();
    // The caption of an empty picture field appears as its bare key; once the picture is taken,
    // the caption is gone.
    expect(screen.getByText('registerForm.images.license_front')).toBeTruthy();
    await takeDocuments(DOCUMENTS);
    expect(screen.getByText('LICENCIA DE CONDUCCIÓN - COMPLETADO')).toBeTruthy();
    expect(screen.getByText('TARJETÓN - COMPLETADO')).toBeTruthy();
    expect(screen.queryByText('registerForm.images.license_front')).toBeNull();
    // The back of the licence is still there, so one missing side is enough to reopen the section
    // and to block the page again.
    await press('upload-driverLicenseFront-change');
    expect(screen.getByText('AGREGAR LICENCIA DE CONDUCCIÓN')).toBeTruthy();
    await press('register-next');
    expect(lastAlert()).toEqual(['alert', 'Por favor subir toda la documentación requerida para continuar']);
  });
});

describe('account page and "Registrate"', () => {
  // Each row breaks one rule and leaves the rest valid. 'Clave 2024#' fails for its blank alone,
  // 'Abcdefg1' is long enough but has no special character, and 'Abcdefghijk#1234' has sixteen
  // characters, one of them special, so its length is at fault. '300abc4567' shows that letters
  // are not simply stripped from a number.
  test.each<[string, Personal, Account, string]>([
    ['terms not accepted', {}, { terms: false }, 'Acepta los terminos para continuar'],
    ['a bad e-mail address', {}, { email: 'ana@example' }, 'proper_email'],
    ['names of blanks only', { firstName: '  ' }, {}, 'proper_input_name'],
    ['no password', {}, { password: '', confirm: '' }, 'password_blank_messege'],
    ['a confirmation that differs', {}, { password: 'Clave¿2024', confirm: 'Clave#2024' }, 'confirm_password_not_match_err'],
    ['a character outside the set', {}, { password: 'Clave 2024#', confirm: 'Clave 2024#' }, 'password_alphaNumeric_check'],
    ['eight characters without a special one', {}, { password: 'Abcdefg1', confirm: 'Abcdefg1' }, 'password_complexity_check'],
    ['sixteen characters', {}, { password: 'Abcdefghijk#1234', confirm: 'Abcdefghijk#1234' }, 'password_complexity_check'],
    ['a number of five characters', { mobile: '12345' }, {}, 'mobile_no_blank_error'],
    ['a mobile that is not a number', { mobile: 'abcdef' }, {}, 'mobile_no_blank_error'],
    ['a mobile with letters inside', { mobile: '300abc4567' }, {}, 'mobile_no_blank_error'],
  ])('%s is refused and the input kept', async (_name, personal, account, message) => {
    await render(form());
    await riderAtAccountPage(personal);
    await fillAccount(account);
    await press('register-submit');
    // Exactly one alert: the first failing check ends the submit, and the pages before it raised
    // none.
    expect(jest.mocked(showAlert)).toHaveBeenCalledTimes(1);
    expect(lastAlert()).toEqual(['alert', message]);
    expect(onPressRegister).not.toHaveBeenCalled();
    onPage('account');
    expect(screen.getByTestId('input-email').props.value).toBe(account.email ?? ACCOUNT.email);
    expect(screen.getByTestId('input-password').props.value).toBe(account.password ?? ACCOUNT.password);
  });

  // Ties the characters shown to the user to the ones the check knows, so that neither changes
  // alone. For '#' the tried password is 'Clave#2024'.
  test('every special character the rules list is one the password check accepts', async () => {
    await render(form());
    await riderAtAccountPage();
    const listed = String(screen.getByTestId('password-specials').props.children).split(/\s+/).filter(Boolean);
    // Without this guard an empty list would pass the next check with nothing tested.
    expect(listed.length).toBeGreaterThan(5);
    // validatePassword returns null for an accepted password, so whatever is left after the filter
    // names the characters that were refused.
    expect(listed.filter((c) => validatePassword(`Clave${c}2024`, `Clave${c}2024`) !== null)).toEqual([]);
  });

  test('a complete rider hands the sign-up record to the screen and waits busy', async () => {
    await render(form());
    await riderAtAccountPage({ firstName: ' Ana ', mobile: '300 123-4567' });
    await fillAccount();
    await press('register-submit');
    expect(showAlert).not.toHaveBeenCalled();
    expect(onPressRegister).toHaveBeenCalledTimes(1);
    const regData = onPressRegister.mock.calls[0][0];
    // The number loses its blank and hyphen and gains the prefix of Colombia: '300 123-4567'
    // becomes '+573001234567'. The first name is handed on with its blanks untouched.
    expect(regData).toEqual({
      usertype: 'customer',
      firstName: ' Ana ',
      lastName: 'Ruiz',
      email: 'ana@example.co',
      password: 'Clave#2024',
      mobile: '+573001234567',
      referralId: '',
    });
    // toEqual passes over keys whose value is undefined, so the key list is compared as well. It
    // also fixes their order.
    expect(Object.keys(regData)).toEqual(['usertype', 'firstName', 'lastName', 'email', 'password', 'mobile', 'referralId']);
    // The 'loading' prop is false throughout, so the busy view comes from the form's own state
    // after the submit.
    expect(screen.getByTestId('register-busy')).toBeTruthy();
  });

  test('a failed sign-up ends the busy view on the account page with every input kept', async () => {
    await render(form());
    await riderAtAccountPage();
    await fillAccount();
    await press('register-submit');
    // Stands for the parent passing down a failed result. Its values equal the first ones; only
    // the object is new.
    await screen.rerender(form({ status: false, uid: 0 }));
    onPage('account');
    expect(screen.getByTestId('input-email').props.value).toBe('ana@example.co');
    expect(screen.getByTestId('input-confirm').props.value).toBe('Clave#2024');
    expect(screen.getByTestId('terms-check').props.accessibilityState).toMatchObject({ checked: true });
  });

  test('the eye buttons show and hide each password field on its own', async () => {
    await render(form());
    await riderAtAccountPage();
    expect(screen.getByTestId('input-password').props.secureTextEntry).toBe(true);
    await press('input-password-eye');
    expect(screen.getByTestId('input-password').props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('input-confirm').props.secureTextEntry).toBe(true);
  });
});

describe('country and number', () => {
  test('a country chosen after typing gives its prefix once and cleans the number', async () => {
    useSettings({ AllowCountrySelection: true });
    await render(form());
    await toPersonalPage('customer');
    // The number is typed while Colombia is still selected. Choosing Peru turns '987 654-321' into
    // '987654321' in the field, and '+51' is added only in the submitted record.
    await fillPersonal({ mobile: '987 654-321' });
    await press('country-picker');
    await press('country-picker-item-PE');
    expect(screen.getByTestId('input-mobile').props.value).toBe('987654321');
    await press('register-next');
    await fillAccount();
    await press('register-submit');
    expect(onPressRegister.mock.calls[0][0].mobile).toBe('+51987654321');
  });

  // Here the country is chosen before the number is typed. For Antigua the hyphen in the code
  // 1-268 has to go, so '4641234' becomes '+12684641234'. A number that already begins with '+57'
  // stays as it is.
  test.each([
    ['a number typed with blanks and hyphens is stored in E.164 form', 'CO', '300 123-4567', '+573001234567'],
    ['a typed country prefix is not doubled', 'CO', '+573001234567', '+573001234567'],
    ['a code with a hyphen gives its plan and area', 'AG', '4641234', '+12684641234'],
    ['a label with parentheses has its own code', 'CC', '891621234', '+61891621234'],
  ])('%s', async (_name, code, typed, mobile) => {
    useSettings({ AllowCountrySelection: true });
    await render(form());
    await toPersonalPage('customer');
    await press('country-picker');
    await press(`country-picker-item-${code}`);
    await fillPersonal({ mobile: typed });
    await press('register-next');
    await fillAccount();
    await press('register-submit');
    expect(onPressRegister.mock.calls[0][0].mobile).toBe(mobile);
  });

  test('a change of the settings brings back their default country', async () => {
    useSettings({ AllowCountrySelection: true });
    await render(form());
    await toPersonalPage('customer');
    await press('country-picker');
    await press('country-picker-item-PE');
    expect(screen.getByTestId('country-picker-value').props.children).toBe('Peru (+51)');
    // The settings have the same values as before but are a new object, and that alone resets the
    // choice. act is needed because the dispatch redraws the form outside a user event.
    await act(() => useSettings({ AllowCountrySelection: true }));
    expect(screen.getByTestId('country-picker-value').props.children).toBe('Colombia (+57)');
  });
});

// The pages to come follow the current user type and not the one chosen first, so the half-filled
// car no longer matters. The personal data survives the change.
test('going back from the car page and choosing rider leads from the personal data to the account page', async () => {
  await render(form());
  await toCarPage();
  await type('input-vehicleMake', 'Renault Logan');
  await press('register-back');
  await press('register-back');
  onPage('userType');
  await press('usertype-customer');
  await press('register-next');
  expect(screen.getByTestId('input-firstName').props.value).toBe('Ana');
  await press('register-next');
  onPage('account');
});

describe('after the sign-up', () => {
  async function driverSignedUp() {
    await render(form());
    await toCarPage();
    await fillCar();
    await press('register-next');
    for (const section of ['license', 'operatingCard', 'ownershipCard', 'tarjeton']) await press(`section-${section}-header`);
    await takeDocuments(DOCUMENTS);
    await press('register-next');
    await fillAccount();
    await press('register-submit');
    // The new 'data' prop stands for the answer to the sign-up and brings the id of the account
    // that the follow-up writes need.
    await screen.rerender(form({ status: true, uid: 'new-1' }));
  }

  test('a successful sign-up hands the pictures and the car to the follow-up writes and stays busy', async () => {
    await driverSignedUp();
    expect(runSignUpFollowUp).toHaveBeenCalledTimes(1);
    const [, input] = jest.mocked(runSignUpFollowUp).mock.calls[0];
    // toMatchObject allows further fields. The pictures are expected as blobs, the content to be
    // uploaded, and not as file addresses.
    expect(input).toMatchObject({
      uid: 'new-1',
      email: 'ana@example.co',
      password: 'Clave#2024',
      profilePicture: expect.any(Blob),
      driver: { car: { vehicleMake: 'Chevrolet Spark', vehicleModel: '2019', vehicleNumber: 'ABC123', picture: expect.any(Blob) } },
    });
    expect(Object.values(input.driver!.documents).every((picture) => picture instanceof Blob)).toBe(true);
    // After a success the form does not go back to its inputs, which would invite a second submit
    // for an account that already exists.
    expect(screen.getByTestId('register-busy')).toBeTruthy();
  });

  test('when the new account cannot be signed in the user is told and taken to the login', async () => {
    // Set before the walk through the form, because the follow-up starts as soon as the successful
    // result is rendered.
    jest.mocked(runSignUpFollowUp).mockResolvedValueOnce(false);
    await driverSignedUp();
    // A timer of zero fires after the waiting promise callbacks, so the form has handled the false
    // answer before the checks. act lets the resulting state changes settle.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(lastAlert()).toEqual(['alert', 'login_error']);
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });
});
