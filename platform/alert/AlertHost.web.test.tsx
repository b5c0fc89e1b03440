/*
 * Runs the in-page alert host against the real queue: showAlert raises alerts, AlertHost draws the
 * first one, and presses on its test ids close it. The queue is module state shared by the tests,
 * so it has to be emptied between them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { showAlert } from './alert.web';
import { clearAlertsForTesting } from './alertQueue';
import { AlertHost } from './AlertHost.web';

// The test with "answer" ends with that alert still open; without this reset it would stay first
// in the queue and hide the next test's alert. Emptying notifies subscribed hosts, hence the act.
afterEach(() => act(() => clearAlertsForTesting()));

test('an alert shows its title, text and buttons, and a press closes it and runs the button', async () => {
  const pressed: string[] = [];
  await render(<AlertHost />);
  expect(screen.queryByTestId('alert')).toBeNull();
  await act(() =>
    showAlert('Aviso', 'Sin conexión', [
      { text: 'Cancelar', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Sí', onPress: () => pressed.push('yes') },
    ]),
  );
  expect(screen.getByTestId('alert-title')).toHaveTextContent('Aviso');
  expect(screen.getByTestId('alert-message')).toHaveTextContent('Sin conexión');
  expect(screen.getByTestId('alert-button-0')).toHaveTextContent('Cancelar');
  await fireEvent.press(screen.getByTestId('alert-button-1'));
  // Button 1 is "Sí"; a list holding just "yes" also shows that the cancel handler did not run.
  expect(pressed).toEqual(['yes']);
  expect(screen.queryByTestId('alert')).toBeNull();
});

test('alerts raised together show one after the other, in order', async () => {
  await render(<AlertHost />);
  // Both alerts enter the queue within one act, so the host first draws with "second" already
  // waiting.
  await act(() => {
    showAlert('first');
    showAlert('second', 'more');
  });
  expect(screen.getByTestId('alert-title')).toHaveTextContent('first');
  // without buttons, a single OK closes it
  expect(screen.getByTestId('alert-button-0')).toHaveTextContent('OK');
  expect(screen.queryByTestId('alert-button-1')).toBeNull();
  await fireEvent.press(screen.getByTestId('alert-button-0'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('second');
  await fireEvent.press(screen.getByTestId('alert-button-0'));
  expect(screen.queryByTestId('alert')).toBeNull();
});

test('a button that raises a new alert gets it shown after its own closed', async () => {
  await render(<AlertHost />);
  // The press takes "question" off the queue before onPress runs, so "answer" joins an empty queue
  // and becomes the shown alert.
  await act(() => showAlert('question', undefined, [{ text: 'next', onPress: () => showAlert('answer') }]));
  await fireEvent.press(screen.getByTestId('alert-button-0'));
  expect(screen.getByTestId('alert-title')).toHaveTextContent('answer');
});

test.each([
  [{ cancelable: true }, true],
  [undefined, false],
])('a tap beside the dialog with options %j closes it: %s', async (options, closes) => {
  const onDismiss = jest.fn();
  await render(<AlertHost />);
  await act(() => showAlert('title', 'text', undefined, options && { ...options, onDismiss }));
  await fireEvent.press(screen.getByTestId('alert-backdrop'));
  expect(screen.queryByTestId('alert') === null).toBe(closes);
  expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
});
