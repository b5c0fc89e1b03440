/*
 * Renders the profile page over the real reducer, with the backend write, the alerts and the
 * picture access mocked. A dispatched save puts its fields and the two ends of its promise into
 * mockWrites, so a test can look at the page while the write is pending and then settle it by
 * hand. The tests follow which blocks show, which fields are sent and what stays on screen after a
 * success, a failure or a dropped picture.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile } from '../../data/types/user';
import { EditProfilePage, visibleBlocks } from './EditProfilePage';

/**
 * The prefix "mock" is needed: jest.mock factories are hoisted above the imports, and Jest lets
 * them use outer variables only under such names.
 */
const mockWrites: { fields: Record<string, unknown>; settle: { resolve: () => void; reject: (e: unknown) => void } }[] = [];
jest.mock('../../data/api', () => ({
  api: {
    // Shaped like a thunk: the outer call takes the fields, the inner function runs on dispatch.
    // Nothing is recorded until the dispatch, and the promise stays open until the test settles
    // it.
    updateProfile: (fields: Record<string, unknown>) => () =>
      new Promise<void>((resolve, reject) => mockWrites.push({ fields, settle: { resolve, reject } })),
  },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
/**
 * The picture mock reads this inside readPicture, not while its factory runs, because the factory
 * can run before this constant is set.
 */
const mockPicture = new Blob(['picture']);
jest.mock('../../platform/pictures', () => ({
  pictureAllowed: jest.fn(async () => true),
  pickPicture: jest.fn(async () => 'file:///id.jpg'),
  readPicture: jest.fn(async () => mockPicture),
}));

/**
 * requireMock returns the same mocked module the page imports, so calls made by the page are seen
 * here.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const { pictureAllowed } = jest.requireMock('../../platform/pictures') as { pictureAllowed: jest.Mock };

const base = { decimal: 2, symbol: '$', code: 'COP', driverRadius: 10, country: 'Colombia' } as SettingsRecord;
const rider: SignedInProfile = { uid: 'u1', usertype: 'customer', verifyId: '1020304050' };
const driver: SignedInProfile = { uid: 'd1', usertype: 'driver', bankName: 'Banco', bankCode: '007', bankAccount: '123' };
const navigation = { navigate: jest.fn(), setOptions: jest.fn(), goBack: jest.fn(), canGoBack: () => true };

/**
 * Profile and settings are stored before the first render, so the page opens with its blocks
 * decided. The given settings override base, and the store is returned for tests that change the
 * profile later.
 */
async function open(profile: SignedInProfile, settings: Partial<SettingsRecord>) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: profile } as AppAction);
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { ...base, ...settings } } as AppAction);
  await render(
    <Provider store={store}>
      <EditProfilePage navigation={navigation as never} route={{ key: 'editUser', name: 'editUser', params: undefined }} />
    </Provider>,
  );
  return store;
}

/**
 * The async act lets the steps after the press run as far as they can. With an open write it
 * returns while the page is still busy.
 */
const save = () =>
  act(async () => {
    void fireEvent.press(screen.getByTestId('edit-save'));
  });
/**
 * The arguments of showAlert are title, text and buttons, so index 1 is the text.
 */
const alertTexts = () => showAlert.mock.calls.map((call) => call[1]);

// The array is emptied in place because the api mock holds on to this very array. clearAllMocks
// forgets the calls but keeps the default replies.
beforeEach(() => {
  mockWrites.length = 0;
  jest.clearAllMocks();
});

// A rider needs both bank_fields and RiderWithDraw for the bank block, a driver only bank_fields.
// The licence block is for drivers: the rider with license_image_required still gets licence
// false.
test.each([
  ['a rider with bank fields but no rider withdrawals', rider, { bank_fields: true }, { bank: false, identity: false, licence: false }],
  ['a rider with both', rider, { bank_fields: true, RiderWithDraw: true }, { bank: true, identity: false, licence: false }],
  ['a rider with licence pictures required', rider, { license_image_required: true, imageIdApproval: true }, { bank: false, identity: true, licence: false }],
  ['a driver with bank fields only', driver, { bank_fields: true }, { bank: true, identity: false, licence: false }],
  ['a driver with everything', driver, { bank_fields: true, imageIdApproval: true, license_image_required: true }, { bank: true, identity: true, licence: true }],
])('%s sees its blocks', async (_who, profile, settings, blocks) => {
  // The rule is checked as a plain function first, then on the rendered page. Slot 2 goes with the
  // identity block, slot 0 with the licence block.
  expect(visibleBlocks(profile, { ...base, ...settings })).toEqual(blocks);
  await open(profile, settings);
  expect(!!screen.queryByTestId('edit-bankName')).toBe(blocks.bank);
  expect(!!screen.queryByTestId('edit-verifyId')).toBe(blocks.identity);
  expect(!!screen.queryByTestId('edit-slot-2-empty')).toBe(blocks.identity);
  expect(!!screen.queryByTestId('edit-slot-0-empty')).toBe(blocks.licence);
  expect(screen.getByTestId('edit-save')).toBeTruthy();
});

test('a missing bank detail is refused and nothing is written', async () => {
  // Name and account are still filled in: one empty bank field is enough to refuse the save.
  await open({ ...driver, bankCode: '' }, { bank_fields: true });
  await save();
  expect(alertTexts()).toEqual(['no_details_error']);
  expect(mockWrites).toEqual([]);
});

test('"profile_updated" follows the stored write; a cleared identity number is removed', async () => {
  await open(rider, { imageIdApproval: true });
  await fireEvent.changeText(screen.getByTestId('edit-verifyId'), '');
  await save();
  // nothing new picked: no picture field goes with the save
  expect(mockWrites.map((write) => write.fields)).toEqual([{ verifyId: null }]);
  // The write is still open here, so the spinner shows and no success may be announced yet.
  expect(screen.getByTestId('edit-busy')).toBeTruthy();
  expect(showAlert).not.toHaveBeenCalled();
  await act(async () => mockWrites[0].settle.resolve());
  expect(alertTexts()).toEqual(['profile_updated']);
  // The page goes back when the alert's button is pressed, not when the write ends.
  const buttons = showAlert.mock.calls[0][2] as { text: string; onPress: () => void }[];
  buttons[0].onPress();
  expect(navigation.goBack).toHaveBeenCalled();
});

test("a failed upload or write shows the app's text for it and keeps what was typed and picked", async () => {
  await open(driver, { bank_fields: true, imageIdApproval: true });
  await fireEvent.changeText(screen.getByTestId('edit-bankAccount'), '999888');
  // The slot only opens the sheet; the choice made in the sheet starts the pick.
  await fireEvent.press(screen.getByTestId('edit-slot-2-camera'));
  await act(async () => {
    void fireEvent.press(screen.getByTestId('picture-sheet-library'));
  });
  await save();
  // This driver has no stored identity number, so null goes with the save. The bank fields go
  // together, with 999888 in place of 123 and the other two as stored.
  expect(mockWrites[0].fields).toEqual({
    verifyId: null,
    bankName: 'Banco',
    bankCode: '007',
    bankAccount: '999888',
    verifyIdImage: mockPicture,
  });
  await act(async () => mockWrites[0].settle.reject(new Error('upload refused')));
  // The alert carries the app's own key; the error's words "upload refused" do not reach the user.
  expect(showAlert.mock.calls).toEqual([['alert', 'request_error']]);
  expect(screen.getByTestId('edit-bankAccount').props.value).toBe('999888');
  expect(screen.getByTestId('edit-slot-2-picture').props.source).toEqual({ uri: 'file:///id.jpg' });
  expect(screen.queryByTestId('edit-busy')).toBeNull();
});

test('the cross drops a new pick over a stored picture, and the save then sends none', async () => {
  await open({ ...rider, verifyIdImage: 'https://files/id' }, { imageIdApproval: true });
  await fireEvent.press(screen.getByTestId('edit-slot-2-picture'));
  await act(async () => {
    void fireEvent.press(screen.getByTestId('picture-sheet-camera'));
  });
  expect(screen.getByTestId('edit-slot-2-picture').props.source).toEqual({ uri: 'file:///id.jpg' });
  await fireEvent.press(screen.getByTestId('edit-slot-2-cross'));
  // The cross removes only the new pick, so the slot falls back to the stored address.
  expect(screen.getByTestId('edit-slot-2-picture').props.source).toEqual({ uri: 'https://files/id' });
  await save();
  // The stored picture's address is not sent back as if it were a new picture. The number goes
  // along although it was not touched.
  expect(mockWrites[0].fields).toEqual({ verifyId: '1020304050' });
});

test('a refused permission leaves the sheet open and nothing picked', async () => {
  // Holds for one permission question only; later ones get the default true again.
  pictureAllowed.mockResolvedValueOnce(false);
  await open(rider, { imageIdApproval: true });
  await fireEvent.press(screen.getByTestId('edit-slot-2-camera'));
  await act(async () => {
    void fireEvent.press(screen.getByTestId('picture-sheet-camera'));
  });
  expect(alertTexts()).toEqual(['camera_permission_error']);
  expect(screen.getByTestId('picture-sheet')).toBeTruthy();
  expect(screen.getByTestId('edit-slot-2-empty')).toBeTruthy();
});

test('typed bank fields survive a profile change from elsewhere, which shows in the untouched ones', async () => {
  const store = await open(driver, { bank_fields: true });
  await fireEvent.changeText(screen.getByTestId('edit-bankName'), 'Banco Nuevo');
  await fireEvent.changeText(screen.getByTestId('edit-bankAccount'), '999888');
  await act(async () => {
    // The new profile changes bankCode from 007 to 011 while the other two bank fields hold typed
    // text. Typed values must win field by field, not for the form as a whole.
    store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { ...driver, bankCode: '011', rating: '4.9' } } as AppAction);
  });
  expect(screen.getByTestId('edit-bankName').props.value).toBe('Banco Nuevo');
  expect(screen.getByTestId('edit-bankAccount').props.value).toBe('999888');
  expect(screen.getByTestId('edit-bankCode').props.value).toBe('011');
  await save();
  // toMatchObject looks at these three fields alone, so others in the save do not matter here.
  expect(mockWrites[0].fields).toMatchObject({ bankName: 'Banco Nuevo', bankCode: '011', bankAccount: '999888' });
});

test('a picture that cannot be read leaves the stored one, and the save sends no picture', async () => {
  const { readPicture } = jest.requireMock('../../platform/pictures') as { readPicture: jest.Mock };
  // Permission and pick succeed and only the reading fails, so the new picture's address is known
  // but must not replace the stored one.
  readPicture.mockRejectedValueOnce(new Error('Failed to fetch'));
  await open({ ...rider, verifyIdImage: 'https://files/id' }, { imageIdApproval: true });
  await fireEvent.press(screen.getByTestId('edit-slot-2-picture'));
  await act(async () => {
    void fireEvent.press(screen.getByTestId('picture-sheet-library'));
  });
  expect(alertTexts()).toEqual(['image_upload_error']);
  expect(screen.getByTestId('edit-slot-2-picture').props.source).toEqual({ uri: 'https://files/id' });
  await save();
  expect(mockWrites[0].fields).toEqual({ verifyId: '1020304050' });
});
