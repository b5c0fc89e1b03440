/*
 * The matching rule is checked first as a plain function, then through the dialog by feeding it
 * the texts a typist would produce. The dialog tests count calls on mock callbacks, since the
 * dialog reports a match or a close request and leaves acting on it to its owner.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { OtpModal, otpMatches } from './OtpModal';

describe('the start code match', () => {
  // Each row holds a name, the typed text, the stored code and the expected answer. The stored
  // code is compared as text: 10000 becomes "10000", which differs from "1e4" and "010000"
  // although all three have the same numeric value.
  test.each([
    ['the five digits of a numeric code', '48213', 48213, true],
    ['the same code stored as text', '48213', '48213', true],
    ['a wrong code', '48214', 48213, false],
    ['four digits of it', '4821', 48213, false],
    ['a numeric reading of the same value', '1e4', 10000, false],
    ['leading zeros', '010000', 10000, false],
    ['blanks around it', ' 48213', 48213, false],
    ['an empty field against no booking', '', '', false],
    ['anything against a booking without a code', '00000', false, false],
    ['anything against a missing code', '12345', undefined, false],
  ])('%s', (_name, typed, otp, expected) => {
    // The cast lets the column's mix of numbers, strings, false and undefined through the type
    // check.
    expect(otpMatches(typed, otp as never)).toBe(expected);
  });
});

/**
 * Default mocks are made anew on each call, so counts do not carry over between tests. The result
 * must be awaited before screen is used.
 */
function open(otp: number | string, onMatch = jest.fn(), requestmodalclose = jest.fn()) {
  return render(<OtpModal modalvisable otp={otp} onMatch={onMatch} requestmodalclose={requestmodalclose} />);
}

test('typing the code digit by digit matches once, at the fifth digit', async () => {
  const onMatch = jest.fn();
  await open(48213, onMatch);
  const input = screen.getByTestId('otp-input');
  // The field reports its whole text on each change, so typing is played as growing prefixes, each
  // awaited before the next.
  for (const partial of ['4', '48', '482', '4821']) await fireEvent.changeText(input, partial);
  expect(onMatch).not.toHaveBeenCalled();
  await fireEvent.changeText(input, '48213');
  expect(onMatch).toHaveBeenCalledTimes(1);
  expect(onMatch).toHaveBeenCalledWith(true);
});

test('a wrong code calls nothing and shows nothing; mending the last digit matches', async () => {
  const onMatch = jest.fn();
  await open(48213, onMatch);
  const input = screen.getByTestId('otp-input');
  await fireEvent.changeText(input, '48219');
  expect(onMatch).not.toHaveBeenCalled();
  // The pattern covers Spanish and English wording, so an added error text in either language
  // would likely be noticed.
  expect(screen.queryByText(/incorrect|erróneo|wrong/i)).toBeNull();
  await fireEvent.changeText(input, '4821');
  await fireEvent.changeText(input, '48213');
  expect(onMatch).toHaveBeenCalledTimes(1);
});

test('the field holds at most five characters', async () => {
  await open(48213);
  const input = screen.getByTestId('otp-input');
  expect(input.props.maxLength).toBe(5);
  expect(input.props.keyboardType).toBe('numeric');
  // The event hands over six characters in spite of maxLength, so this result depends on the cut
  // made in the change handler.
  await fireEvent.changeText(input, '482135');
  expect(screen.getByTestId('otp-input').props.value).toBe('48213');
});

test('the close icon and the system back button call requestmodalclose and nothing else', async () => {
  const onMatch = jest.fn();
  const close = jest.fn();
  await open(48213, onMatch, close);
  expect(screen.getByText('Código del cliente')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('otp-close'));
  expect(close).toHaveBeenCalledTimes(1);
  // The prop is called directly to stand in for the system back button, which has no element to
  // press.
  screen.getByTestId('otp-modal-layer').props.onRequestClose();
  expect(close).toHaveBeenCalledTimes(2);
  expect(onMatch).not.toHaveBeenCalled();
});

test('each opening starts with an empty field', async () => {
  const props = { otp: 48213, onMatch: jest.fn(), requestmodalclose: jest.fn() };
  const { rerender } = await render(<OtpModal modalvisable {...props} />);
  await fireEvent.changeText(screen.getByTestId('otp-input'), '482');
  // Using rerender keeps the component mounted with its state, so the empty field has to come from
  // the change of visibility and not from a fresh mount.
  await rerender(<OtpModal modalvisable={false} {...props} />);
  await rerender(<OtpModal modalvisable {...props} />);
  expect(screen.getByTestId('otp-input').props.value).toBe('');
});
