/*
 * Drives the picture field from the tap to the callback, with the image picker, the alert and
 * XMLHttpRequest replaced and `takePicture` left unmocked. `beforeEach` sets up a run that
 * succeeds: both permissions granted, a photo taken, a readable JPEG. A failing case therefore
 * changes just one step before it taps, then checks that nothing was handed back and which alert
 * appeared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { showAlert } from '../platform/alert';
import { UploadPicture } from './UploadPicture';

jest.mock('../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

// The picture's local address is read like a download; `readable` decides how it ends.
let readable = true;
// a JPEG's first bytes: the reading judges the data by them
const JPEG = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1])]);
/**
 * Called at each read, so a case can swap the file's content by assigning another function.
 */
let readBytes: () => Blob = JPEG;
/**
 * Has only the members the reading needs. The answer comes from a timer and not from within
 * `send`, as with a real request, and `response` is filled before `onload` runs because the
 * handler reads it.
 */
class FakeRequest {
  responseType = '';
  response: unknown = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  open() {}
  send() {
    setTimeout(() => {
      if (readable) {
        this.response = readBytes();
        this.onload?.();
      } else this.onerror?.();
    }, 0);
  }
}

const granted = { granted: true, status: 'granted' };
const refused = { granted: false, status: 'denied' };
/**
 * Waits 5 ms, which outlasts the 0 ms timer in `FakeRequest.send` and lets the promises that
 * follow it settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

// `clearAllMocks` forgets the recorded calls but keeps the implementations, so the defaults are
// set again here. Without that, a refusal arranged in one case would carry over into the next.
beforeEach(() => {
  jest.clearAllMocks();
  readable = true;
  readBytes = JPEG;
  (global as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeRequest;
  jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(granted as never);
  jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(granted as never);
  jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///car.jpg' }] } as never);
});

/**
 * Renders the field without `imgUri`, since only the empty state has the capture button, and
 * returns the mock that receives the picture. The flush gives the read time to end before the
 * caller checks it.
 */
async function tapEmptyField() {
  const upload = jest.fn();
  await render(<UploadPicture title="Foto lateral del vehículo" uploadPictureFunction={upload} remove={jest.fn()} />);
  await fireEvent.press(screen.getByTestId('upload-picture-capture'));
  await flush();
  return upload;
}

test('a taken photo hands back its data and local address, cropped at 3:2', async () => {
  const upload = await tapEmptyField();
  expect(ImagePicker.launchCameraAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsEditing: true, aspect: [3, 2] }));
  expect(upload).toHaveBeenCalledWith(expect.any(Blob), 'file:///car.jpg');
  expect(showAlert).not.toHaveBeenCalled();
});

// Each row holds a name, the one change to the defaults, and the expected alert key, or null where
// the field must stay silent. The text file claims to be image/png and is still refused, so the
// declared type is not enough. The large file begins with JPEG bytes so that it fails by size
// alone: 4 + 20 × 1,048,576 = 20,971,524 bytes.
test.each<[string, () => void, string | null]>([
  ['a refused library permission', () => jest.mocked(ImagePicker.requestMediaLibraryPermissionsAsync).mockResolvedValue(refused as never), 'camera_permission_error'],
  ['a refused camera permission', () => jest.mocked(ImagePicker.requestCameraPermissionsAsync).mockResolvedValue(refused as never), 'camera_permission_error'],
  ['a cancelled photo', () => jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue({ canceled: true, assets: null } as never), null],
  ['a photo that cannot be read', () => (readable = false), 'image_upload_error'],
  ['a file that is no picture', () => (readBytes = () => new Blob(['%PDF-1.4'], { type: 'application/pdf' })), 'image_not_picture'],
  ['a text file named and typed as a picture', () => (readBytes = () => new Blob(['hola, no soy una foto'], { type: 'image/png' })), 'image_not_picture'],
  ['a picture of 20 MB', () => (readBytes = () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), new Uint8Array(20 * 1024 * 1024)], { type: 'image/jpeg' })), 'image_too_large'],
  ['a camera that fails to open', () => jest.mocked(ImagePicker.launchCameraAsync).mockRejectedValue(new Error('no camera')), 'image_upload_error'],
])('%s hands nothing back', async (_name, arrange, message) => {
  arrange();
  const upload = await tapEmptyField();
  expect(upload).not.toHaveBeenCalled();
  // Compares the first two arguments of every alert, so a second alert fails the case just as a
  // wrong key does.
  expect(jest.mocked(showAlert).mock.calls.map((call) => call.slice(0, 2))).toEqual(message ? [['alert', message]] : []);
});

test('an empty field shows its title and the guide; a filled one the picture and CAMBIAR, which removes it', async () => {
  const remove = jest.fn();
  const { rerender } = await render(<UploadPicture title="Tarjetón" uploadPictureFunction={jest.fn()} remove={remove} />);
  expect(screen.getByText('Tarjetón')).toBeTruthy();
  expect(screen.getByText('uploadImageGuide')).toBeTruthy();
  // Passing `imgUri` is all it takes to turn the mounted field from empty to filled.
  await rerender(<UploadPicture imgUri="file:///t.jpg" uploadPictureFunction={jest.fn()} remove={remove} />);
  expect(screen.getByTestId('upload-picture-image').props.source).toEqual({ uri: 'file:///t.jpg' });
  expect(screen.queryByText('uploadImageGuide')).toBeNull();
  await fireEvent.press(screen.getByText('CAMBIAR'));
  expect(remove).toHaveBeenCalledTimes(1);
});
