/*
 * Renders the car edit screen over the real root reducer and drives it by test IDs, with the API,
 * the alert and most of the picture module mocked. A test seeds the store through open, acts
 * through fill and press, then reads what the user was told from said and what was sent from
 * mockCalls. Uploads and car edits stay pending until a test settles them, which lets a test look
 * at the screen between sending and storing. The mocks and the call list are shared by the tests,
 * so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { CarRecord } from '../../data/types/car';
import type { CarTypeRecord, SettingsRecord } from '../../data/types/settings';
import { CarEditScreen } from './CarEditScreen';

/**
 * The mock prefix is needed: Jest lifts jest.mock above the other statements and refuses factories
 * that use outside variables without it. Only calls made through held carry settle.
 */
const mockCalls: { op: string; args: unknown[]; settle?: { resolve: () => void; reject: (e: unknown) => void } }[] = [];
jest.mock('../../data/api', () => {
  // Calling the operation only builds a thunk; the entry is pushed when that thunk is dispatched.
  // An operation that is called but not dispatched therefore leaves no trace in mockCalls.
  const held = (op: string) => (...args: unknown[]) => () =>
    new Promise<void>((resolve, reject) => mockCalls.push({ op, args, settle: { resolve, reject } }));
  return {
    api: {
      updateUserCarWithImage: held('updateUserCarWithImage'),
      editCar: held('editCar'),
      // Returns undefined at once instead of a promise, so there is nothing to settle; void drops
      // the new length that push gives back.
      updateUserCar: (...args: unknown[]) => () => void mockCalls.push({ op: 'updateUserCar', args }),
    },
  };
});
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// isNotPictureError stays the real function, so the picker's error text in the refusal test is
// judged by the same code as in the app.
jest.mock('../../platform/pictures', () => ({
  isNotPictureError: jest.requireActual('../../platform/pictures').isNotPictureError,
  pictureAllowed: jest.fn(async () => true),
  pickPicture: jest.fn(async () => 'file:///car.jpg'),
  readPicture: jest.fn(),
}));
/**
 * requireMock hands back the same mocked module the screen imports, so changing a mock's answer
 * here changes what the screen gets.
 */
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };
const pictures = jest.requireMock('../../platform/pictures') as Record<string, jest.Mock>;

const jpeg = new Blob([new Uint8Array(1000)], { type: 'image/jpeg' });
const settings = { decimal: 2, symbol: '$', code: 'COP', carApproval: false } as SettingsRecord;
/**
 * The list order and pos disagree on purpose of the check: Taxi stands second but has pos 1, and
 * the saved car is expected to carry Taxi, so the first array entry is not the default.
 */
const types = [
  { name: 'Lujo', pos: 3 },
  { name: 'Taxi', pos: 1 },
] as CarTypeRecord[];
const navigation = { goBack: jest.fn(), canGoBack: () => true, navigate: jest.fn() };
/**
 * The id also shapes the number and the picture name, so two cars stay distinguishable: c2 gets
 * the number ABc2 and the picture c2.jpg.
 */
const stored = (id: string, active: boolean): CarRecord =>
  ({ id, active, approved: true, carType: 'Taxi', vehicleMake: 'Kia', vehicleModel: 'Picanto', vehicleNumber: `AB${id}`, other_info: '', car_image: `http://files/${id}.jpg`, createdAt: 1, driver: 'd1' }) as CarRecord;

/**
 * Without a car the route has no params at all, which is the new-car case. The user, settings and
 * car types are dispatched before the render, so the first render already finds them.
 */
async function open(opts: { car?: CarRecord; cars?: CarRecord[] | null; carTypes?: CarTypeRecord[]; carApproval?: boolean } = {}) {
  // The mocked operations return functions, which a plain Redux store refuses to dispatch; the
  // thunk middleware runs them.
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { uid: 'd1', usertype: 'driver' } } as AppAction);
  store.dispatch({ type: 'FETCH_SETTINGS_SUCCESS', payload: { ...settings, carApproval: opts.carApproval ?? false } } as AppAction);
  store.dispatch({ type: 'FETCH_CAR_TYPES_SUCCESS', payload: opts.carTypes ?? types } as AppAction);
  // An empty array is truthy, so cars: [] still dispatches a loaded list without cars. Null or an
  // omitted value leaves the cars as the reducer starts them.
  if (opts.cars) store.dispatch({ type: 'FETCH_CARS_SUCCESS', payload: opts.cars } as AppAction);
  await render(
    <Provider store={store}>
      <CarEditScreen navigation={navigation as never} route={{ key: 'c', name: 'CarEdit', params: opts.car ? { car: opts.car } : undefined }} />
    </Provider>,
  );
  return store;
}

/**
 * Each key has to match the end of a field's test ID. Every change gets its own act, so one text
 * is rendered before the next field is looked up.
 */
const fill = async (fields: Record<string, string>) => {
  for (const [field, text] of Object.entries(fields)) {
    await act(async () => void (await fireEvent.changeText(screen.getByTestId(`car-edit-${field}`), text)));
  }
};
/**
 * The async act also runs the promise steps a press sets off, such as the permission and reading
 * mocks. Held uploads stay pending through it.
 */
const press = (testID: string) => act(async () => void fireEvent.press(screen.getByTestId(testID)));
/**
 * Works only while no picture is shown, because the prompt is rendered in that case alone.
 */
const pickFromLibrary = async () => {
  await press('car-edit-picture-prompt');
  await press('picture-sheet-library');
};
/**
 * The message is the second argument of showAlert, after the title. The list grows through a test,
 * so later checks repeat the earlier messages.
 */
const said = () => showAlert.mock.calls.map((call) => call[1]);
/**
 * Leaves out other_info, so the saves that succeed with it also show that this field may stay
 * empty.
 */
const valid = { vehicleMake: 'Kia', vehicleModel: '2020', vehicleNumber: 'ABC123' };

beforeEach(() => {
  // Setting the length empties the array in place; the mock factory keeps pushing into this same
  // array.
  mockCalls.length = 0;
  // clearAllMocks forgets recorded calls but keeps replaced answers. The three defaults below must
  // be set again, or one test's refused permission would reach the next.
  jest.clearAllMocks();
  pictures.pictureAllowed.mockResolvedValue(true);
  pictures.readPicture.mockResolvedValue(jpeg);
  pictures.pickPicture.mockResolvedValue('file:///car.jpg');
});

describe('a new car is checked before it is saved', () => {
  // The columns are the typed fields, whether a picture is picked, the car types and the expected
  // message. Undefined car types fall back to the two defaults, while [] really means none; a null
  // message expects the save to go out.
  test.each([
    ['every field and a picture', valid, true, undefined, null],
    ['a one-letter make', { ...valid, vehicleMake: 'K' }, true, undefined, 'no_details_error'],
    ['a one-letter model', { ...valid, vehicleModel: '2' }, true, undefined, 'no_details_error'],
    ['no registration number', { vehicleMake: 'Kia', vehicleModel: '2020' }, true, undefined, 'no_details_error'],
    ['no car types', valid, true, [], 'no_details_error'],
    ['no picture', valid, false, undefined, 'proper_input_image'],
  ])('%s', async (_name, fields, withPicture, carTypes, problem) => {
    await open({ cars: [], carTypes });
    await fill(fields);
    if (withPicture) await pickFromLibrary();
    await press('car-edit-save');
    if (problem) {
      expect(said()).toEqual([problem]);
      expect(mockCalls).toEqual([]);
    } else {
      // The upload has been sent but is still pending, so nothing may be told yet.
      expect(said()).toEqual([]);
      expect(mockCalls.map((c) => c.op)).toEqual(['updateUserCarWithImage']);
    }
  });

  // Each file breaks one rule only: the PDF is 4 bytes long but has the wrong type, and the JPEG
  // has a right type but 20 × 1024 × 1024 = 20,971,520 bytes.
  test.each([
    ['a file that is no picture', new Blob(['%PDF'], { type: 'application/pdf' }), 'image_not_picture'],
    ['a picture of 20 MB', new Blob([new Uint8Array(20 * 1024 * 1024)], { type: 'image/jpeg' }), 'image_too_large'],
  ])('%s is refused at once and nothing is held', async (_name, data, problem) => {
    pictures.readPicture.mockResolvedValue(data);
    await open({ cars: [] });
    await fill(valid);
    await pickFromLibrary();
    expect(said()).toEqual([problem]);
    expect(screen.queryByTestId('car-edit-picked-picture')).toBeNull();
    await press('car-edit-save');
    // The second message shows that the save found no picture, so the refused file was not kept
    // behind the empty preview.
    expect(said()).toEqual([problem, 'proper_input_image']);
  });

  test('a file the picker refuses as no picture is told, and nothing is held', async () => {
    // The picker reports this failure through its third argument and then resolves to null, so the
    // screen must take the reason from the callback and not from a rejection.
    pictures.pickPicture.mockImplementation(async (_source: unknown, _aspect: unknown, onFailure: (e: unknown) => void) => {
      onFailure(new Error('Unsupported file type: text/plain. Only images and videos are supported.'));
      return null;
    });
    await open({ cars: [] });
    await pickFromLibrary();
    expect(said()).toEqual(['image_not_picture']);
    expect(screen.getByTestId('car-edit-picture-prompt')).toBeTruthy();
  });

  test('a refused permission is told and the sheet stays open', async () => {
    pictures.pictureAllowed.mockResolvedValue(false);
    await open({ cars: [] });
    await pickFromLibrary();
    expect(said()).toEqual(['camera_permission_error']);
    // Permission is checked before the picker opens, so a refusal must not reach pickPicture.
    expect(pictures.pickPicture).not.toHaveBeenCalled();
    expect(screen.getByTestId('picture-sheet')).toBeTruthy();
  });

  test('a picture removed with the cross is not uploaded', async () => {
    await open({ cars: [] });
    await fill(valid);
    await pickFromLibrary();
    await press('car-edit-clear-picture');
    expect(screen.getByTestId('car-edit-picture-prompt')).toBeTruthy();
    // The save shows that the cross drops the picture itself and not just its preview.
    await press('car-edit-save');
    expect(said()).toEqual(['proper_input_image']);
    expect(mockCalls).toEqual([]);
  });

  test('a picture whose bytes cannot be read shows but cannot be saved', async () => {
    pictures.readPicture.mockRejectedValue(new Error('gone'));
    await open({ cars: [] });
    await fill(valid);
    await pickFromLibrary();
    // The preview needs only the file's address, while a save needs the bytes. With readPicture
    // failing the picture is visible, yet the save still answers proper_input_image.
    expect(screen.getByTestId('car-edit-picked-picture')).toBeTruthy();
    await press('car-edit-save');
    expect(said()).toEqual(['image_upload_error', 'proper_input_image']);
  });
});

describe('what a save stores and tells', () => {
  // The flags are the part of the record that depends on the existing cars and the approval
  // setting; the other values are the same in both rows.
  test.each([
    ['the first car, no approval needed', [], false, { active: true, approved: true }],
    ['a second car beside an active one, approval needed', [stored('c1', true)], true, { active: false, approved: false }],
  ])('%s', async (_name, cars, carApproval, flags) => {
    await open({ cars, carApproval });
    await fill(valid);
    await pickFromLibrary();
    await press('car-edit-save');
    const [{ args }] = mockCalls;
    // The second argument is the picture's data. Nothing here chose Taxi or typed other_info, so
    // both come from the form's defaults; createdAt is matched by type because it changes with
    // each run.
    expect(args).toEqual([
      { carType: 'Taxi', vehicleMake: 'Kia', vehicleModel: '2020', vehicleNumber: 'ABC123', other_info: '', driver: 'd1', fleetadmin: null, createdAt: expect.any(Number), ...flags },
      jpeg,
    ]);
  });

  test('done is told only after the car is stored, then the screen goes back', async () => {
    await open({ cars: [] });
    await fill(valid);
    await pickFromLibrary();
    await press('car-edit-save');
    // The upload is still held at this point, so a message here would claim a car that is not
    // stored yet.
    expect(said()).toEqual([]);
    await act(async () => mockCalls[0].settle!.resolve());
    expect(said()).toEqual(['profile_updated']);
    const buttons = showAlert.mock.calls[0][2] as { onPress: () => void }[];
    // The mocked alert shows no button, so the test calls the first one's handler itself; that
    // handler is what leaves the screen.
    buttons[0].onPress();
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('a failed upload is told and the form keeps its input', async () => {
    await open({ cars: [] });
    await fill(valid);
    await pickFromLibrary();
    await press('car-edit-save');
    await act(async () => mockCalls[0].settle!.reject(new Error('413')));
    expect(said()).toEqual(['car_save_error']);
    // The number and the picture both survive the failure, so the user can press save again
    // without entering anything twice.
    expect(screen.getByTestId('car-edit-vehicleNumber').props.value).toBe('ABC123');
    expect(screen.getByTestId('car-edit-picked-picture')).toBeTruthy();
  });
});

describe('a stored car', () => {
  test('is shown read-only; making it active turns the other off, this one on, and copies it into the profile', async () => {
    const other = stored('c1', true);
    const car = stored('c2', false);
    await open({ car, cars: [other, car] });
    expect(screen.getByTestId('car-edit-vehicleNumber').props.editable).toBe(false);
    expect(screen.queryByTestId('car-edit-save')).toBeNull();
    await press('car-edit-make-active');
    // The comparison covers the order as well: c1 is switched off before c2 is switched on, and
    // the profile copy comes last.
    expect(mockCalls.map((c) => [c.op, ...c.args])).toEqual([
      ['editCar', { ...other, active: false }, 'Update'],
      ['editCar', { ...car, active: true }, 'Update'],
      ['updateUserCar', 'd1', expect.objectContaining({ vehicleNumber: 'ABc2', car_image: car.car_image, carApproved: true, other_info: '' })],
    ]);
    // Neither editCar promise was settled, so the screen goes back without waiting for the edits
    // to be stored.
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('the active car has no make-active button', async () => {
    const car = stored('c1', true);
    await open({ car, cars: [car] });
    expect(screen.queryByTestId('car-edit-make-active')).toBeNull();
  });
});
