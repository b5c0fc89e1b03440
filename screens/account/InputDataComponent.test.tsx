/*
 * Types and presses in one contact row, rendered over the real reducer with the account look-up,
 * the e-mail update, the code sender and the alerts mocked. By default the look-up finds nobody
 * and the other calls succeed, so a test replaces just the reply it is about. The callbacks in
 * others take the place of the parent screen: they show whether a change was confirmed or the code
 * dialog was asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { SignedInProfile } from '../../data/types/user';
import { InputDataComponent } from './InputDataComponent';

// updateProfileWithEmail is a thunk: the outer call records the profile, and the inner async
// function is what dispatch runs and the row awaits.
jest.mock('../../data/api', () => ({
  api: {
    checkUserExists: jest.fn(async () => ({ users: [] })),
    updateProfileWithEmail: jest.fn(() => async () => undefined),
  },
}));
jest.mock('../../data/phoneCodes', () => ({ phoneCodes: { sendPhoneCode: jest.fn(async () => 'verification-7') } }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));

const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { api } = jest.requireMock('../../data/api');
const requestPhoneCode = jest.requireMock('../../data/phoneCodes').phoneCodes.sendPhoneCode as jest.Mock;

const profile: SignedInProfile = {
  uid: 'u1',
  usertype: 'customer',
  firstName: 'Luis',
  lastName: 'Pérez',
  email: 'luis@example.com',
  mobile: '+573001112233',
};

/**
 * Shared by the tests, so their calls must be cleared before each one.
 */
const others = { setConfirmCode: jest.fn(), setOtpCalled: jest.fn(), setUpdateCalled: jest.fn() };

/**
 * The row shows its data prop but compares with the profile in the store, so both get the same
 * value here.
 */
async function openRow(kind: 'email' | 'phone') {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profile } as AppAction);
  await render(
    <Provider store={store}>
      <InputDataComponent
        startIcon={kind}
        placeholder=""
        data={kind === 'email' ? profile.email : profile.mobile}
        dataToEdit={kind}
        others={{ keyboard: kind === 'email' ? 'email-address' : 'phone-pad', ...others }}
      />
    </Provider>,
  );
}

/**
 * One button does both jobs: the first press opens the row for typing, the second saves. Without
 * text the stored value is saved as it is. The async act lets the look-up and the update finish
 * before the test goes on, unless a mock keeps them open.
 */
async function edit(kind: 'email' | 'phone', text?: string) {
  await fireEvent.press(screen.getByTestId(`contact-button-${kind}`));
  if (text !== undefined) await fireEvent.changeText(screen.getByTestId(`contact-input-${kind}`), text);
  await act(async () => {
    void fireEvent.press(screen.getByTestId(`contact-button-${kind}`));
  });
}

const alertTexts = () => showAlert.mock.calls.map((call) => call[1]);
/**
 * The input's editable prop tells whether the row is still in edit mode.
 */
const editable = (kind: string) => screen.getByTestId(`contact-input-${kind}`).props.editable;

beforeEach(() => jest.clearAllMocks());

// Text equal to the stored value ends the save before the look-up, and the row closes.
test.each(['email', 'phone'] as const)('the %s row saved unchanged writes nothing and shows no alert', async (kind) => {
  await openRow(kind);
  await edit(kind);
  expect(api.checkUserExists).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
  expect(editable(kind)).toBe(false);
});

describe('the e-mail row', () => {
  // The first case fails the format check and never reaches the look-up, so it has no reply. The
  // other two pass it and are stopped by the reply: a non-empty users list or an error.
  test.each([
    ['an invalid address', 'luis@', undefined, 'proper_email'],
    ['an address another account holds', 'ana@example.com', { users: [{ uid: 'u2' }] }, 'user_exists'],
    ['a look-up that answers an error', 'ana@example.com', { error: 'bad request' }, 'email_or_mobile_issue'],
  ])('%s is refused, nothing is sent and the stored address is back in the row', async (_what, text, reply, alert) => {
    if (reply) api.checkUserExists.mockResolvedValueOnce(reply);
    await openRow('email');
    await edit('email', text);
    expect(alertTexts()).toEqual([alert]);
    expect(api.updateProfileWithEmail).not.toHaveBeenCalled();
    expect(screen.getByTestId('contact-input-email').props.value).toBe(profile.email);
    expect(editable('email')).toBe(false);
  });

  test('the spinner stays until the backend has the address, and only then is it confirmed', async () => {
    // Replaced by the promise's resolve once the thunk runs; calling it earlier would do nothing.
    let finish = () => {};
    api.updateProfileWithEmail.mockReturnValueOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    await openRow('email');
    await edit('email', 'nuevo@example.com');
    expect(screen.getByTestId('contact-busy-email')).toBeTruthy();
    // The confirmation comes after the awaited dispatch, so it must not be seen while the update
    // is open.
    expect(others.setUpdateCalled).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(screen.queryByTestId('contact-busy-email')).toBeNull();
    expect(others.setUpdateCalled).toHaveBeenCalledWith(true);
  });

  test('a new address is sent with the whole profile; the confirmation follows its success', async () => {
    await openRow('email');
    await edit('email', 'nuevo@example.com');
    expect(api.checkUserExists).toHaveBeenCalledWith({ email: 'nuevo@example.com' });
    // The stored profile is spread and only the address is replaced, so the other fields go along
    // unchanged.
    expect(api.updateProfileWithEmail).toHaveBeenCalledWith({ ...profile, email: 'nuevo@example.com' });
    expect(others.setUpdateCalled).toHaveBeenCalledWith(true);
    expect(editable('email')).toBe(false);
    // the new address stays in the row while the stored profile still holds the old one
    expect(screen.getByTestId('contact-input-email').props.value).toBe('nuevo@example.com');
  });

  test("a refused change shows the app's text for it, not the service's words, and keeps the typed address editable", async () => {
    const { OperationError } = jest.requireActual('../../data/outcome');
    api.updateProfileWithEmail.mockReturnValueOnce(async () => {
      // The second argument carries the service's words, which must not turn up in the alert.
      throw new OperationError('profile/email-refused', 'the e-mail is already in use');
    });
    await openRow('email');
    await edit('email', 'nuevo@example.com');
    expect(showAlert.mock.calls).toEqual([['alert', 'request_error']]);
    expect(others.setUpdateCalled).not.toHaveBeenCalled();
    // Unlike the refusals before sending, a failed update reopens the row with the typed text, so
    // it can be corrected.
    expect(editable('email')).toBe(true);
    expect(screen.getByTestId('contact-input-email').props.value).toBe('nuevo@example.com');
  });

  test('a look-up that got no answer lets the change through', async () => {
    // An undefined reply is also what the row works with after a failed request: it has neither
    // users nor error, so neither refusal applies.
    api.checkUserExists.mockResolvedValueOnce(undefined);
    await openRow('email');
    await edit('email', 'nuevo@example.com');
    expect(api.updateProfileWithEmail).toHaveBeenCalled();
  });
});

describe('the phone row', () => {
  // The row reads the number without a country of its own to add. The reading names the problem
  // and that picks the message, before any look-up is made.
  test.each([
    ['', 'mobile_no_blank_error'],
    ['+57300123', 'mobile_no_blank_error'],
    ['abcdef', 'mobile_no_blank_error'],
    // without its country prefix the number cannot be read: the message says so
    ['3009998877', 'mobile_no_country_code'],
    ['300 999 8877', 'mobile_no_country_code'],
  ])('the number %j is refused with %s and the stored number is back', async (text, message) => {
    await openRow('phone');
    await edit('phone', text);
    expect(alertTexts()).toEqual([message]);
    expect(api.checkUserExists).not.toHaveBeenCalled();
    expect(screen.queryByTestId('contact-busy-phone')).toBeNull();
    expect(screen.getByTestId('contact-input-phone').props.value).toBe(profile.mobile);
  });

  test('the stored number typed with blanks and hyphens is no change', async () => {
    await openRow('phone');
    // As text this differs from the stored value, so it passes the first comparison. Read as a
    // number it becomes +573001112233, equal to the stored one, and the row closes without a
    // look-up.
    await edit('phone', '+57 300-111 2233');
    expect(api.checkUserExists).not.toHaveBeenCalled();
    expect(requestPhoneCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('contact-input-phone').props.value).toBe(profile.mobile);
  });

  test('a number stored with blanks and typed again in E.164 form is no change', async () => {
    const store = createStore(rootReducer, applyMiddleware(thunk));
    // The reverse case: the typed number is already in E.164 form and the stored one is not. Only
    // reading the stored number too makes them equal; comparing the texts would ask for a code for
    // the user's own number.
    const legacy = { ...profile, mobile: '+57 300 111 2233' };
    store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: legacy } as AppAction);
    await render(
      <Provider store={store}>
        <InputDataComponent startIcon="phone" placeholder="" data={legacy.mobile} dataToEdit="phone" others={{ keyboard: 'phone-pad', ...others }} />
      </Provider>,
    );
    await edit('phone', '+573001112233');
    expect(api.checkUserExists).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  test('a new number is checked and verified in E.164 form, then the dialog opens', async () => {
    await openRow('phone');
    await edit('phone', ' +57 300-999 8877 ');
    // Blanks and hyphens are gone before the first call, and the look-up, the code sender and the
    // dialog all get the same +573009998877.
    expect(api.checkUserExists).toHaveBeenCalledWith({ mobile: '+573009998877' });
    expect(requestPhoneCode).toHaveBeenCalledWith('+573009998877', 'new');
    expect(others.setConfirmCode).toHaveBeenCalledWith({ verificationId: 'verification-7', mobile: '+573009998877' });
    expect(others.setOtpCalled).toHaveBeenCalledWith(true);
    expect(screen.queryByTestId('contact-busy-phone')).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
  });

  // The look-up comes before the code request, so a number that is refused costs no message.
  test.each([
    ['another account holds it', { users: [{ uid: 'u2' }] }, 'user_exists'],
    ['the look-up answers an error', { error: 'x' }, 'email_or_mobile_issue'],
  ])('no code is asked for when %s', async (_what, reply, alert) => {
    api.checkUserExists.mockResolvedValueOnce(reply);
    await openRow('phone');
    await edit('phone', '+573009998877');
    expect(alertTexts()).toEqual([alert]);
    expect(requestPhoneCode).not.toHaveBeenCalled();
    expect(editable('phone')).toBe(false);
    expect(screen.getByTestId('contact-input-phone').props.value).toBe(profile.mobile);
  });

  test('a code the service will not send shows "auth_error" and no dialog', async () => {
    // The look-up has passed by now. The rejection skips both dialog callbacks, since they come
    // after the awaited code request.
    requestPhoneCode.mockRejectedValueOnce(new Error('auth/invalid-phone-number'));
    await openRow('phone');
    await edit('phone', '+573009998877');
    expect(alertTexts()).toEqual(['auth_error']);
    expect(others.setOtpCalled).not.toHaveBeenCalled();
    expect(screen.queryByTestId('contact-busy-phone')).toBeNull();
  });
});

// Only the data prop changes between renders; the store keeps the old profile. With nothing typed
// the row follows the prop, and after typing the draft takes precedence.
test('a stored change from elsewhere shows in a row not being edited, and never replaces typed text', async () => {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profile } as AppAction);
  const row = (mobile: string) => (
    <Provider store={store}>
      <InputDataComponent startIcon="phone" placeholder="" data={mobile} dataToEdit="phone" others={{ keyboard: 'phone-pad', ...others }} />
    </Provider>
  );
  await render(row(profile.mobile!));
  await screen.rerender(row('+573005550000'));
  expect(screen.getByTestId('contact-input-phone').props.value).toBe('+573005550000');
  await fireEvent.press(screen.getByTestId('contact-button-phone'));
  await fireEvent.changeText(screen.getByTestId('contact-input-phone'), '+57 311');
  // The row is open with an unfinished number here, and the new prop must not overwrite it.
  await screen.rerender(row('+573006660000'));
  expect(screen.getByTestId('contact-input-phone').props.value).toBe('+57 311');
});
