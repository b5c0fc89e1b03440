/*
 * Checks how the registration screen turns one submitted record into backend calls, alerts and new
 * props for the wizard. The wizard is replaced by a stub that stores the props it was given, so a
 * test submits by calling `onPressRegister` and then reads the outcome from the stored props. The
 * backend calls are mocks whose default replies describe a successful direct sign-up, and each
 * test overrides just the reply it is about. Results can be read only after the pending promises
 * have run, which the `register` helper takes care of.
 */
import { act, render } from '@testing-library/react-native';
import { api } from '../../data/api';
import { OperationError } from '../../data/outcome';
import type { RegData } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import type { RegisterFormProps } from './RegisterForm';
import { RegisterScreen } from './RegisterScreen';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only when the name starts with `mock`. This one is read when `useNavigation` is called during a
 * render, by which time it has its value.
 */
const mockGoBack = jest.fn();
jest.mock('@react-navigation/native', () => ({ useNavigation: () => ({ goBack: mockGoBack }) }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Bare mocks return undefined, so a call that gets no reply set in `beforeEach` or in the test
// gives the screen no promise to work with.
jest.mock('../../data/api', () => ({
  api: { checkUserExists: jest.fn(), validateReferer: jest.fn(), mainSignUp: jest.fn() },
}));
// The screen is tested through what it hands the wizard.
let mockFormProps: RegisterFormProps;
// Overwrites the variable on every render, so it holds the newest props. Tests read
// `mockFormProps` again after each action; a copy taken earlier keeps the old `loading` and
// `data`.
jest.mock('./RegisterForm', () => ({
  RegisterForm: (props: RegisterFormProps) => {
    mockFormProps = props;
    return null;
  },
}));

/**
 * Builds a new record on each call with `extra` spread last, so overrides win. Because every call
 * yields equal contents, a second `regData()` can serve as the expected argument.
 */
const regData = (extra: Partial<RegData> = {}): RegData => ({
  usertype: 'customer',
  firstName: 'Ana',
  lastName: 'Ruiz',
  email: 'ana@example.co',
  password: 'Clave#2024',
  mobile: '+573001234567',
  referralId: '',
  ...extra,
});

/**
 * A zero timeout fires after the queued promise callbacks, so a chain of mocks that settle at once
 * has run to its end when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `onPressRegister` returns void and leaves nothing to await. The flush therefore happens inside
 * `act`, so that the state updates made along the way are rendered before the test looks at the
 * props.
 */
async function register(data: RegData) {
  await act(async () => {
    mockFormProps.onPressRegister(data);
    await flush();
  });
}

/**
 * Keeps the title and message of each alert and drops the buttons and options.
 */
const alertTexts = () => jest.mocked(showAlert).mock.calls.map((call) => call.slice(0, 2));

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so the two defaults
// are set anew to undo what the previous test arranged. `validateReferer` gets no default here;
// the referral tests set their own reply.
beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(api.checkUserExists).mockResolvedValue({ users: [] });
  jest.mocked(api.mainSignUp).mockResolvedValue({ uid: 'new-1' });
});

test('the screen root carries its route test id', async () => {
  const screen = await render(<RegisterScreen />);
  expect(screen.getByTestId('screen-Register')).toBeTruthy();
});

describe('a direct sign-up', () => {
  // Each row gives a name, the reply to change and the alert key expected, with null for success.
  // A rejected existence check still belongs to the successes: the screen catches it and goes on
  // to the sign-up.
  test.each<[string, () => void, string | null]>([
    ['a free address and number sign up', () => undefined, null],
    ['an existence check without answer goes on', () => jest.mocked(api.checkUserExists).mockRejectedValue(new OperationError('endpoint/unanswered', 'x')), null],
    ['a taken address or number', () => jest.mocked(api.checkUserExists).mockResolvedValue({ users: [{ uid: 'x' }] }), 'user_exists'],
    ['a check that answers an error', () => jest.mocked(api.checkUserExists).mockResolvedValue({ error: 'boom' }), 'email_or_mobile_issue'],
    ['a sign-up without answer', () => jest.mocked(api.mainSignUp).mockRejectedValue(new OperationError('endpoint/unanswered', 'x')), 'reg_error'],
    ['a sign-up answering without uid', () => jest.mocked(api.mainSignUp).mockResolvedValue({ error: 'taken' }), 'reg_error'],
    ['a sign-up that fails', () => jest.mocked(api.mainSignUp).mockRejectedValue(new Error('down')), 'reg_error'],
  ])('%s', async (_name, arrange, failure) => {
    arrange();
    await render(<RegisterScreen />);
    const initial = mockFormProps.data;
    await register(regData());
    expect(mockFormProps.loading).toBe(false);
    // A failed result has the same values as the initial one, `status: false` and `uid: 0`, so
    // only the changed reference proves that the wizard was handed something new.
    expect(mockFormProps.data).not.toBe(initial);
    if (failure === null) {
      expect(alertTexts()).toEqual([]);
      expect(api.validateReferer).not.toHaveBeenCalled();
      expect(api.mainSignUp).toHaveBeenCalledWith(regData());
      expect(mockFormProps.data).toEqual({ status: true, uid: 'new-1' });
      return;
    }
    expect(alertTexts()).toEqual([['alert', failure]]);
    expect(mockFormProps.data).toEqual({ status: false, uid: 0 });
    // These two failures are decided by the existence check, before any account is requested. The
    // `reg_error` rows come from `mainSignUp` itself, so the assertion would be wrong for them.
    if (failure === 'user_exists' || failure === 'email_or_mobile_issue') expect(api.mainSignUp).not.toHaveBeenCalled();
  });

  test('asks about the e-mail and the number, and shows loading while it waits', async () => {
    // The promise constructor runs its callback at once, so the mock setup below replaces this
    // placeholder with the real resolver. The test can then hold the check open and settle it when
    // it wants.
    let answer: (reply: { users: [] }) => void = () => undefined;
    jest.mocked(api.checkUserExists).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await render(<RegisterScreen />);
    await act(() => mockFormProps.onPressRegister(regData()));
    expect(mockFormProps.loading).toBe(true);
    expect(api.checkUserExists).toHaveBeenCalledWith({ email: 'ana@example.co', mobile: '+573001234567' });
    await act(async () => {
      answer({ users: [] });
      await flush();
    });
    expect(mockFormProps.loading).toBe(false);
  });

  // The second failure equals the first in value, so `toEqual` alone would also pass if the screen
  // had kept the old object.
  test('two failures in a row each hand the wizard a new result', async () => {
    jest.mocked(api.checkUserExists).mockResolvedValue({ users: [{}] });
    await render(<RegisterScreen />);
    await register(regData());
    const first = mockFormProps.data;
    await register(regData());
    expect(mockFormProps.data).toEqual({ status: false, uid: 0 });
    expect(mockFormProps.data).not.toBe(first);
  });
});

describe('a sign-up through a referral code', () => {
  test('a valid code signs up with the referrer and ends with the success alert back to the login', async () => {
    jest.mocked(api.validateReferer).mockResolvedValue({ uid: 'referrer-1' });
    await render(<RegisterScreen />);
    // The signal is the flip and not the value, so the test remembers the starting value and
    // compares against its opposite.
    const toggled = mockFormProps.updatePictures;
    await register(regData({ referralId: 'ABC12' }));
    expect(api.validateReferer).toHaveBeenCalledWith('ABC12');
    expect(api.mainSignUp).toHaveBeenCalledWith(regData({ referralId: 'ABC12', signupViaReferral: 'referrer-1' }));
    const [title, message, buttons, options] = jest.mocked(showAlert).mock.calls[0];
    expect([title, message]).toEqual(['alert', 'account_create_successfully']);
    expect(buttons).toHaveLength(1);
    expect(buttons![0].text).toBe('ok');
    expect(options).toEqual({ cancelable: false });
    expect(mockFormProps.updatePictures).toBe(!toggled);
    expect(mockFormProps.id).toBe('new-1');
    // The referral route reports through `updatePictures` and `id`; `data` keeps its "not signed
    // up" value even though the account exists.
    expect(mockFormProps.data).toEqual({ status: false, uid: 0 });
    // Going back hangs on the button's handler, so the test has to press it by hand.
    buttons![0].onPress!();
    expect(mockGoBack).toHaveBeenCalledTimes(1);
  });

  // The first two rows stop before `mainSignUp`. In the third the rejection is not caught inside
  // the referral route; it travels up to the catch around the whole submission, which raises
  // `reg_error`.
  test.each<[string, () => void, string]>([
    ['a code without referrer', () => jest.mocked(api.validateReferer).mockResolvedValue({}), 'referer_not_found'],
    ['a check that fails', () => jest.mocked(api.validateReferer).mockRejectedValue(new Error('down')), 'referer_not_found'],
    [
      'a sign-up without answer',
      () => {
        jest.mocked(api.validateReferer).mockResolvedValue({ uid: 'referrer-1' });
        jest.mocked(api.mainSignUp).mockRejectedValue(new OperationError('endpoint/unanswered', 'x'));
      },
      'reg_error',
    ],
  ])('%s', async (_name, arrange, failure) => {
    arrange();
    await render(<RegisterScreen />);
    await register(regData({ referralId: 'ABC12' }));
    expect(alertTexts()).toEqual([['alert', failure]]);
    expect(mockFormProps.loading).toBe(false);
    if (failure === 'referer_not_found') expect(api.mainSignUp).not.toHaveBeenCalled();
  });
});
