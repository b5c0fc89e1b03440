/*
 * Renders the document screen for a driver over the real reducer and checks when saving is
 * allowed, which pages are sent and what is told. Each mocked upload waits in mockUploads until
 * the test settles it, and each capture yields a numbered picture. Both lists of state are shared
 * and are reset before every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { DocumentEntry } from '../../app/navigation/routes';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import { DriverDocumentScreen } from './DriverDocumentScreen';

/**
 * An entry appears when the upload thunk is dispatched, and its settle functions let a test finish
 * the uploads one by one.
 */
const mockUploads: { uid: string; page: { id: number; imageBlob: Blob }; settle: { resolve: () => void; reject: (e: unknown) => void } }[] = [];
jest.mock('../../data/api', () => ({
  api: {
    updateUserDocumentation: (uid: string, page: { id: number; imageBlob: Blob }) => () =>
      new Promise<void>((resolve, reject) => mockUploads.push({ uid, page, settle: { resolve, reject } })),
  },
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// Each tap on an empty field hands back a new picture.
const mockTaken = { count: 0 };
// The counter goes up before it is used, so the first picture is new-1 and two captures never
// share an address or content.
jest.mock('../../components/takePicture', () => ({
  takePicture: jest.fn(async () => ({ uri: `file:///new-${++mockTaken.count}.jpg`, data: new Blob([`p${mockTaken.count}`], { type: 'image/jpeg' }) })),
}));
const { showAlert } = jest.requireMock('../../platform/alert') as { showAlert: jest.Mock };

/**
 * Two stored addresses stand for the front and the back, so this entry gives two pages.
 */
const licence: DocumentEntry = { id: 1, documentName: 'Licencia de conducción', documents: ['http://files/license', 'http://files/licenseBack'] };
/**
 * The single undefined still counts as one page, one that has no stored picture yet; an empty
 * array would hold no page.
 */
const tarjeton: DocumentEntry = { id: 5, documentName: 'Tarjetón', documents: [undefined] };

async function open(document: DocumentEntry) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { uid: 'd1', usertype: 'driver' } } as AppAction);
  await render(
    <Provider store={store}>
      <DriverDocumentScreen navigation={{} as never} route={{ key: 'v', name: 'viewDocument', params: { document } }} />
    </Provider>,
  );
}

const press = (testID: string) => act(async () => void (await fireEvent.press(screen.getByTestId(testID))));
/**
 * Reads the state given to accessibility, so the button has to report its disabled state there as
 * well.
 */
const saveEnabled = () => !screen.getByTestId('document-save').props.accessibilityState.disabled;
/**
 * The change press must come first: a page with a stored picture shows no capture box until then.
 */
const replace = async (index: number) => {
  await press(`document-page-${index}-change`);
  await press(`document-page-${index}-capture`);
};

beforeEach(() => {
  mockUploads.length = 0;
  mockTaken.count = 0;
  jest.clearAllMocks();
});

test('the licence shows both stored sides with their titles and a disabled button', async () => {
  await open(licence);
  expect(screen.getByText('Licencia de conducción parte frontal')).toBeTruthy();
  expect(screen.getByText('Licencia de conducción parte trasera')).toBeTruthy();
  expect(screen.getByTestId('document-page-0-image').props.source).toEqual({ uri: 'http://files/license' });
  expect(saveEnabled()).toBe(false);
});

test('a page never uploaded shows the capture box at once', async () => {
  await open(tarjeton);
  expect(screen.getByTestId('document-page-0-capture')).toBeTruthy();
  expect(screen.getByText('Tarjetón parte frontal')).toBeTruthy();
});

test('one side replaced keeps the button disabled; both send pages 1 and 2, and done is told after both are stored', async () => {
  await open(licence);
  await replace(0);
  expect(saveEnabled()).toBe(false);
  await replace(1);
  expect(saveEnabled()).toBe(true);
  await press('document-save');
  // The entry's id numbers its first page and the back follows it: licence id 1 gives 1 and 2,
  // while the one-page document with id 5 sends 5.
  expect(mockUploads.map((u) => [u.uid, u.page.id])).toEqual([
    ['d1', 1],
    ['d1', 2],
  ]);
  await act(async () => mockUploads[0].settle.resolve());
  // One of the two uploads is still pending, so success must not be told yet.
  expect(showAlert).not.toHaveBeenCalled();
  await act(async () => mockUploads[1].settle.resolve());
  expect(showAlert.mock.calls.map((c) => c[1])).toEqual(['profile_updated']);
});

test('a failed upload is told; the new pictures stay for another try', async () => {
  await open(tarjeton);
  await press('document-page-0-capture');
  await press('document-save');
  expect(mockUploads.map((u) => u.page.id)).toEqual([5]);
  await act(async () => mockUploads[0].settle.reject(new Error('413')));
  expect(showAlert.mock.calls.map((c) => c[1])).toEqual(['document_save_error']);
  // The button is still enabled after the failure, which shows that the new picture was kept; the
  // second save then sends it without another capture.
  expect(saveEnabled()).toBe(true);
  await press('document-save');
  expect(mockUploads).toHaveLength(2);
});

test('CAMBIAR alone uploads nothing', async () => {
  await open(tarjeton);
  await press('document-page-0-capture');
  // Pressing change after a capture discards the new picture, so the page is empty again and there
  // is nothing to save.
  await press('document-page-0-change');
  expect(saveEnabled()).toBe(false);
  expect(mockUploads).toEqual([]);
});
