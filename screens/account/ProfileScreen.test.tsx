/*
 * Drives the profile screen through its test ids, on a store with the real reducer and with the
 * data, phone, alert and picture modules mocked. Each test mounts the screen with open(), acts on
 * it, and then checks what was written, shown or navigated to. Profile writes gather in mockWrites
 * and stay pending until a test resolves or rejects them, so the state in between can be checked
 * as well. Alerts are only recorded, and their buttons are pressed through a helper. The mocks,
 * the locale and the device storage are shared by the tests, so they are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import { getLocale, setLocale } from '../../app/i18n';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { CarRecord } from '../../data/types/car';
import type { LanguageRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import { ProfileScreen } from './ProfileScreen';

// Jest lifts jest.mock calls above the imports, so the factory has to load its replacement with
// require.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Profile writes settle as each test decides; every other operation records its call.
const mockWrites: { fields: object; settle: { resolve: () => void; reject: (e: unknown) => void } }[] = [];
// The id 'verification-1' given out here must come back in confirmPhoneChange, which the test of a
// good code checks.
jest.mock('../../data/phoneCodes', () => ({
  phoneCodes: {
    confirmPhoneChange: jest.fn(async (_id: string, _code: string) => undefined),
    sendPhoneCode: jest.fn(async () => 'verification-1'),
  },
}));
// The factory runs before the constants of this module are set. It may still name mockWrites,
// because the array is read only when updateProfile's thunk runs, and Jest lets a factory refer to
// outer variables whose names begin with 'mock'.
jest.mock('../../data/api', () => {
  return {
    api: {
      // Like the real action it returns a thunk, and dispatch hands back the thunk's promise. The
      // promise ends only when a test calls settle.resolve or settle.reject on its entry.
      updateProfile: (fields: object) => () =>
        new Promise<void>((resolve, reject) => mockWrites.push({ fields, settle: { resolve, reject } })),
      updateProfileImage: jest.fn(async () => undefined),
      deleteUser: jest.fn(() => async () => undefined),
      checkUserExists: jest.fn(async () => ({ users: [] })),
      updateProfileWithEmail: jest.fn(() => async () => undefined),
    },
  };
});
/**
 * requireMock returns the same mocked module the screen imports, so a one-time rejection set on it
 * here takes effect in the screen.
 */
const mockPhone = jest.requireMock('../../data/phoneCodes').phoneCodes as { confirmPhoneChange: jest.Mock; sendPhoneCode: jest.Mock };
// The mock presses no button, so a flow that waits for an answer stops at its alert until
// pressAlertButton goes on with it.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/pictures', () => ({
  pictureAllowed: jest.fn(async () => true),
  pickPicture: jest.fn(async () => 'file:///picked.jpg'),
  readPicture: jest.fn(async () => new Blob(['x'])),
}));

const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { api } = jest.requireMock('../../data/api');

/**
 * Both Arabic entries share the date locale 'ar' but differ in langLocale, so the language tests
 * can tell whether the two values are kept apart.
 */
const langlist: LanguageRecord[] = [
  { langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: {} },
  { langName: 'العربية', langLocale: 'ar', dateLocale: 'ar', default: false, keyValuePairs: {} },
  { langName: 'Árabe de Egipto', langLocale: 'ar-EG', dateLocale: 'ar', default: false, keyValuePairs: {} },
];

/**
 * The base profile has no rating, photo or language; tests that need them spread it and add their
 * own.
 */
const rider: SignedInProfile = {
  uid: 'u1',
  usertype: 'customer',
  firstName: 'Luis',
  lastName: 'Pérez',
  email: 'luis@example.com',
  mobile: '+573001112233',
};

/**
 * By default the tab root lies beneath the profile, so the back arrow has something to return to.
 * clearAllMocks forgets the calls but keeps this getState implementation.
 */
const navigation = {
  navigate: jest.fn(),
  replace: jest.fn(),
  setOptions: jest.fn(),
  getState: jest.fn(() => ({ routes: [{ name: 'TabRoot' }, { name: 'Profile' }] })),
};

/**
 * Fills a fresh store before the first render, so the screen starts with a profile and a language
 * list. 'extra' adds further state, such as cars, and 'params' plays the route parameters.
 */
async function open(profile: SignedInProfile, extra: AppAction[] = [], params?: { fromPage?: 'Map' | 'DriverTrips' }) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profile } as AppAction);
  store.dispatch({ type: 'FETCH_LANGUAGE_SUCCESS', payload: { langlist, defaultLanguage: {} } } as AppAction);
  for (const action of extra) store.dispatch(action);
  await render(
    <Provider store={store}>
      <ProfileScreen navigation={navigation as never} route={{ key: 'Profile', name: 'Profile', params }} />
    </Provider>,
  );
  // Returned so that a test can dispatch a later change while the screen is mounted.
  return store;
}

// The texts have no tables here, so alerts carry their keys.
const alertTexts = () => showAlert.mock.calls.map((call) => call[1]);
/**
 * Presses a button of the latest alert, so in a chain of alerts each call answers the newest one.
 * The handler is awaited inside act, which lets its asynchronous work and state updates finish
 * before the next check. A label the alert does not have presses nothing and raises no error.
 */
const pressAlertButton = async (label: string) => {
  const buttons = showAlert.mock.calls[showAlert.mock.calls.length - 1][2] as { text: string; onPress?: () => unknown }[];
  await act(async () => {
    await buttons.find((button) => button.text === label)?.onPress?.();
  });
};

// The array is emptied in place because the api mock holds on to that same array. The locale and
// the storage need a reset too, as the language tests change both.
beforeEach(async () => {
  mockWrites.length = 0;
  jest.clearAllMocks();
  setLocale('es', 'es');
  await AsyncStorage.clear();
});

describe('names', () => {
  // Leaves the screen with the save pressed: either one write is pending in mockWrites or the
  // names were refused.
  async function typeNames(firstName: string, lastName: string) {
    await fireEvent.press(screen.getByTestId('profile-name-edit'));
    await fireEvent.changeText(screen.getByTestId('profile-first-name'), firstName);
    await fireEvent.changeText(screen.getByTestId('profile-last-name'), lastName);
    // not awaiting the press: its write settles when the test says so
    await act(async () => {
      void fireEvent.press(screen.getByTestId('profile-name-save'));
    });
  }

  test('"profile_updated" shows only once the write has succeeded; a spinner until then', async () => {
    await open(rider);
    await typeNames('Ana', 'Gómez');
    // Only the two names are written; the other fields of the profile stay out of the update.
    expect(mockWrites.map((write) => write.fields)).toEqual([{ firstName: 'Ana', lastName: 'Gómez' }]);
    expect(alertTexts()).toEqual([]);
    expect(screen.getByTestId('profile-name-saving')).toBeTruthy();
    // While the write is pending the spinner takes the place of the save button, so there is
    // nothing to press a second time.
    expect(screen.queryByTestId('profile-name-save')).toBeNull();
    await act(async () => mockWrites[0].settle.resolve());
    expect(alertTexts()).toEqual(['profile_updated']);
    expect(screen.queryByTestId('profile-name-saving')).toBeNull();
    expect(screen.queryByTestId('profile-first-name')).toBeNull();
  });

  // The typed text is kept apart from the stored profile. A new profile object in the store must
  // not refill the open fields, or a rating arriving in the middle of typing would wipe the input.
  test('names being typed survive a profile change from elsewhere (a rating, a language)', async () => {
    const store = await open(rider);
    await fireEvent.press(screen.getByTestId('profile-name-edit'));
    await fireEvent.changeText(screen.getByTestId('profile-first-name'), 'Ana María');
    await act(async () => {
      // The payload is a new object with the same names, just as a live update of some other field
      // would bring.
      store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { ...rider, rating: '4.8', lang: { langLocale: 'en', dateLocale: 'en' } } } as AppAction);
    });
    expect(screen.getByTestId('profile-first-name').props.value).toBe('Ana María');
    expect(screen.getByTestId('profile-last-name').props.value).toBe('Pérez');
  });

  test("a failed write shows the app's text for it and keeps the typed names in their fields", async () => {
    await open(rider);
    await typeNames('Ana', 'Gómez');
    await act(async () => mockWrites[0].settle.reject(new Error('permission denied')));
    // Comparing the full list of calls also proves that 'profile_updated' was never shown and that
    // the raw 'permission denied' did not reach the user.
    expect(showAlert.mock.calls).toEqual([['alert', 'request_error']]);
    expect(screen.getByTestId('profile-first-name').props.value).toBe('Ana');
    expect(screen.getByTestId('profile-last-name').props.value).toBe('Gómez');
  });

  // The refusal comes before any write and leaves the fields open. Editing ends through the cancel
  // button of the alert itself.
  test('an empty name is refused; cancel ends editing, nothing is written', async () => {
    await open(rider);
    await typeNames('Ana', '');
    expect(alertTexts()).toEqual(['proper_input_name']);
    expect(mockWrites).toEqual([]);
    expect(screen.getByTestId('profile-first-name')).toBeTruthy();
    await pressAlertButton('cancel');
    expect(screen.queryByTestId('profile-first-name')).toBeNull();
  });

  // A first name alone is not enough: with 'Luis' and an empty last name the header still shows
  // the fallback text.
  test('a profile without a last name shows "no_name"', async () => {
    await open({ ...rider, lastName: '' });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('no_name');
  });
});

describe('the code of a new number', () => {
  // The same button is pressed twice, before and after typing the number. The second press sends
  // the code and brings up the dialog.
  async function startPhoneChange(number = '+573009998877') {
    await fireEvent.press(screen.getByTestId('contact-button-phone'));
    await fireEvent.changeText(screen.getByTestId('contact-input-phone'), number);
    await act(async () => {
      void fireEvent.press(screen.getByTestId('contact-button-phone'));
    });
  }

  // '12345' is too short, '12a456' has the right length but holds a letter, and '' is empty. The
  // six digits '123456' pass in the next test.
  test.each(['12345', '12a456', ''])('the code %j is refused before anything is sent', async (code) => {
    await open(rider);
    await startPhoneChange();
    expect(screen.getByTestId('otp-dialog')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('otp-input'), code);
    await act(async () => {
      void fireEvent.press(screen.getByTestId('otp-ok'));
    });
    expect(alertTexts()).toEqual(['otp_validate_error']);
    // The refusal is made on the device: the code is never sent, although the alert text is the
    // same as for a code the service refuses.
    expect(mockPhone.confirmPhoneChange).not.toHaveBeenCalled();
    // shown again, emptied
    expect(screen.getByTestId('otp-input').props.value).toBe('');
  });

  test('a good code changes the account number, then stores the number with the e-mail', async () => {
    await open(rider);
    await startPhoneChange('+573009998877');
    await fireEvent.changeText(screen.getByTestId('otp-input'), '123456');
    await act(async () => {
      void fireEvent.press(screen.getByTestId('otp-ok'));
    });
    // The dialog has to carry the id from sendPhoneCode along with the typed digits, since
    // confirming needs both.
    expect(mockPhone.confirmPhoneChange).toHaveBeenCalledWith('verification-1', '123456');
    // The unchanged e-mail goes with the new number in one write, so dropping either field from
    // the update fails here.
    expect(mockWrites.map((write) => write.fields)).toEqual([{ mobile: '+573009998877', email: 'luis@example.com' }]);
    await act(async () => mockWrites[0].settle.resolve());
    expect(alertTexts()).toEqual(['profile_updated']);
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
  });

  test('a code the service refuses writes nothing and asks again', async () => {
    // The rejection holds for one call, so later tests get the confirming mock back. The error
    // carries a 'code' property, as errors of the auth service do.
    mockPhone.confirmPhoneChange.mockRejectedValueOnce(Object.assign(new Error('bad'), { code: 'auth/invalid-verification-code' }));
    await open(rider);
    await startPhoneChange();
    // '654321' is well formed, so it passes the check on the device and the refusal really comes
    // from the service.
    await fireEvent.changeText(screen.getByTestId('otp-input'), '654321');
    await act(async () => {
      void fireEvent.press(screen.getByTestId('otp-ok'));
    });
    expect(alertTexts()).toEqual(['otp_validate_error']);
    expect(mockWrites).toEqual([]);
    expect(screen.getByTestId('otp-dialog')).toBeTruthy();
  });

  test('cancelling the dialog changes neither the account nor the profile, and the row shows the stored number', async () => {
    await open(rider);
    await startPhoneChange();
    await fireEvent.press(screen.getByTestId('otp-cancel'));
    expect(screen.queryByTestId('otp-dialog')).toBeNull();
    expect(mockPhone.confirmPhoneChange).not.toHaveBeenCalled();
    expect(mockWrites).toEqual([]);
    // The typed '+573009998877' is dropped and the row falls back to the number in the profile.
    expect(screen.getByTestId('contact-input-phone').props.value).toBe(rider.mobile);
  });
});

describe('language', () => {
  // The row 'ar-EG' covers a regional variant: it must count as right-to-left just as plain 'ar'
  // does. The header shows the names in capitals.
  test.each([
    // a right-to-left language mirrors the screen at once: the last name comes first
    ['ar', 'PÉREZ LUIS'],
    ['ar-EG', 'PÉREZ LUIS'],
  ])('choosing %s stores it on the device and in the profile, showing %s', async (langLocale, shownName) => {
    await open(rider);
    await fireEvent.press(screen.getByTestId('language-picker'));
    await act(async () => {
      void fireEvent.press(screen.getByTestId(`language-option-${langLocale}`));
    });
    // The write is never settled in this test, so the active locale, the stored entry and the
    // mirrored name are shown not to wait for it.
    expect(getLocale()).toBe(langLocale);
    expect(JSON.parse((await AsyncStorage.getItem('lang'))!)).toEqual({ langLocale, dateLocale: 'ar' });
    expect(mockWrites.map((write) => write.fields)).toEqual([{ lang: { langLocale, dateLocale: 'ar' } }]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(shownName);
    expect(showAlert).not.toHaveBeenCalled();
  });
});

describe('a driver', () => {
  // The rating is a string, and of the licence only one picture is set, which matters for the
  // document test below.
  const driver: SignedInProfile = { ...rider, usertype: 'driver', rating: '4.6', licenseImage: 'https://files/license' };
  const car = { id: 'c1', vehicleMake: 'Kia', vehicleNumber: 'ABC123', vehicleModel: 'Picanto' } as CarRecord;

  test('without cars sees the add button; the rating gauge shows his rating', async () => {
    await open(driver);
    // The rating '4.6' has to light the gauge at 5, not at 4.
    expect(screen.getByTestId('tachometer-5')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-cars-header'));
    await fireEvent.press(screen.getByTestId('profile-add-car'));
    expect(navigation.navigate).toHaveBeenCalledWith('CarEdit');
  });

  // Cars reach the screen through the store, so the fetched list is dispatched before rendering.
  // With at least one car the add button of the empty section is gone.
  test('with cars sees one row per car, and his documents open the document screen', async () => {
    await open(driver, [{ type: 'FETCH_CARS_SUCCESS', payload: [car] } as AppAction]);
    await fireEvent.press(screen.getByTestId('profile-cars-header'));
    expect(screen.queryByTestId('profile-add-car')).toBeNull();
    expect(screen.getByText(' Kia ABC123 - Picanto ')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('profile-cars-row-c1'));
    expect(navigation.navigate).toHaveBeenCalledWith('Cars', { carId: 'c1' });
    await fireEvent.press(screen.getByTestId('profile-documents-header'));
    await fireEvent.press(screen.getByTestId('profile-documents-row-1'));
    // The second picture was never stored, and its place in the array is undefined rather than
    // left out. 'Last' is needed because the car row has already called navigate.
    expect(navigation.navigate).toHaveBeenLastCalledWith('viewDocument', {
      document: { id: 1, documentName: 'Licencia de conducción', documents: ['https://files/license', undefined] },
    });
  });

  test('a rider sees neither the sections nor the gauge', async () => {
    await open(rider);
    expect(screen.queryByTestId('profile-cars-header')).toBeNull();
    expect(screen.queryByTestId('profile-documents-header')).toBeNull();
    // The pattern matches a gauge at whatever value, so a rider's gauge at some default rating
    // would be caught too.
    expect(screen.queryByTestId(/tachometer/)).toBeNull();
  });
});

describe('the photo', () => {
  const withPhoto = { ...rider, profile_image: 'https://files.example/old.jpg' };
  // The press is not awaited, so a test can look at the screen while the upload is still running.
  const pickFromLibrary = async () => {
    await fireEvent.press(screen.getByTestId('profile-photo'));
    await act(async () => {
      void fireEvent.press(screen.getByTestId('picture-sheet-library'));
    });
  };

  test('a picked photo is uploaded under a spinner, then shows', async () => {
    let finish = () => {};
    // A promise runs its executor at once, so 'finish' is already the real resolver when the
    // screen opens. The upload stays open until the test calls it.
    api.updateProfileImage.mockReturnValueOnce(new Promise<void>((resolve) => (finish = resolve)));
    await open(withPhoto);
    await pickFromLibrary();
    expect(screen.getByTestId('profile-photo-busy')).toBeTruthy();
    await act(async () => finish());
    // The picked file itself is shown after the upload, although the profile in the store still
    // has the old address.
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({ uri: 'file:///picked.jpg' });
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a failed upload is reported and the stored photo is back', async () => {
    api.updateProfileImage.mockRejectedValueOnce(new Error('storage unavailable'));
    await open(withPhoto);
    await pickFromLibrary();
    // The upload was really tried, which sets this case apart from the unreadable picture below,
    // where the same alert appears without an upload.
    expect(api.updateProfileImage).toHaveBeenCalledTimes(1);
    expect(showAlert.mock.calls).toEqual([['alert', 'image_upload_error']]);
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({ uri: withPhoto.profile_image });
  });

  test('a picture that cannot be read leaves the old photo, uploads nothing and reports nothing as saved', async () => {
    const pictures = jest.requireMock('../../platform/pictures') as { readPicture: jest.Mock };
    // Reading the file fails before there is anything to upload, so the picked picture must not
    // stay on screen as if it had been saved.
    pictures.readPicture.mockRejectedValueOnce(new Error('Failed to fetch'));
    await open(withPhoto);
    await pickFromLibrary();
    expect(api.updateProfileImage).not.toHaveBeenCalled();
    expect(alertTexts()).toEqual(['image_upload_error']);
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({ uri: withPhoto.profile_image });
  });
});

test('a deletion the auth service refuses for an old sign-in asks to sign in again, then signs out', async () => {
  // The real error class is loaded, so the screen meets the same kind of error the data layer
  // throws.
  const { OperationError } = jest.requireActual('../../data/outcome');
  api.deleteUser.mockReturnValueOnce(async () => {
    throw new OperationError('auth/requires-recent-login', 'too old');
  });
  // The api mock starts without signOff, so it is added here. The object is shared, and the
  // function stays on it for the tests that follow.
  api.signOff = jest.fn(() => async () => undefined);
  await open(rider);
  await fireEvent.press(screen.getByTestId('profile-delete'));
  await pressAlertButton('yes');
  // Two alerts follow each other: the question and then the request to sign in again. The 'ok'
  // pressed below belongs to the second.
  expect(alertTexts()).toEqual(['delete_account_modal_subtitle', 'delete_account_sign_in_again']);
  expect(screen.queryByTestId('profile-deleting')).toBeNull();
  await pressAlertButton('ok');
  expect(api.signOff).toHaveBeenCalled();
});

// Pressing delete only asks. The deletion hangs on the handler of 'yes', and the same question can
// be raised again after a cancel.
test('the account is deleted only after "yes"', async () => {
  await open(rider);
  await fireEvent.press(screen.getByTestId('profile-delete'));
  expect(showAlert.mock.calls[0][0]).toBe('delete_account_modal_title');
  await pressAlertButton('cancel');
  expect(api.deleteUser).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('profile-delete'));
  await pressAlertButton('yes');
  expect(api.deleteUser).toHaveBeenCalledWith('u1');
});

// Without 'fromPage' the target is undefined and the tab root keeps the tab it was on; with 'Map'
// that tab is named. The option 'pop' goes back to the tab root already on the stack instead of
// adding another.
test.each([
  [undefined, undefined],
  [{ fromPage: 'Map' as const }, { screen: 'Map' }],
])('the back arrow opened with %j returns to the tab root with %j', async (params, target) => {
  await open(rider, [], params);
  // The screen gives its header to the navigator through setOptions, and no navigator runs here.
  // The newest header is taken from the mock and rendered on its own.
  const { header } = navigation.setOptions.mock.calls[navigation.setOptions.mock.calls.length - 1][0];
  await render(header({ options: { title: 'Mi perfil' } }));
  await fireEvent.press(screen.getByTestId('header-back'));
  expect(navigation.navigate).toHaveBeenCalledWith('TabRoot', target, { pop: true });
});

test('opened alone on the stack by the booking check, the back arrow puts the Map tab in its place', async () => {
  // One call of getState reports a stack with the profile alone. With no tab root beneath it there
  // is nothing to pop to, so the screen has to be replaced.
  navigation.getState.mockReturnValueOnce({ routes: [{ name: 'Profile' }] });
  await open(rider, [], { fromPage: 'Map' });
  const { header } = navigation.setOptions.mock.calls[navigation.setOptions.mock.calls.length - 1][0];
  await render(header({ options: { title: 'Mi perfil' } }));
  await fireEvent.press(screen.getByTestId('header-back'));
  expect(navigation.replace).toHaveBeenCalledWith('TabRoot', { screen: 'Map' });
});
