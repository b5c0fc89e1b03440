/*
 * Checks how any thrown value becomes an `OperationError`, how such an error is recognised
 * afterwards, and how a service's reason is turned into text.
 */
import { OperationError, isOperationError, reasonText, toOperationError } from './outcome';

describe('the coded error a screen maps to a text', () => {
  // The plain text 'down' has neither code nor message, so the code comes from the fallback and
  // the message from the value's own text.
  test.each<[string, unknown, string, string]>([
    ['a service error keeps its code and message', Object.assign(new Error('wrong password'), { code: 'auth/wrong-password' }), 'auth/wrong-password', 'wrong password'],
    ['an error without code gets the fallback', new Error('socket hang up'), 'endpoint/unanswered', 'socket hang up'],
    ['a plain text becomes the message', 'down', 'endpoint/unanswered', 'down'],
    ['an empty code counts as none', { code: '', message: 'x' }, 'endpoint/unanswered', 'x'],
  ])('%s', (_name, thrown, code, message) => {
    const error = toOperationError(thrown, 'endpoint/unanswered');
    expect(error).toBeInstanceOf(OperationError);
    // `cause` must hold the thrown value, so the original details stay reachable behind the coded
    // error.
    expect([error.code, error.message, error.cause]).toEqual([code, message, thrown]);
  });

  test('an OperationError passes through unchanged and is recognised by its code', () => {
    const original = new OperationError('auth/user-not-found', 'not registered');
    // `toBe` asks for the same object: a second wrapping would bury the first error as a `cause`.
    expect(toOperationError(original, 'other')).toBe(original);
    // Without a code argument the check accepts any `OperationError`; a plain `Error` fails
    // whatever its message.
    expect([isOperationError(original, 'auth/user-not-found'), isOperationError(original, 'other'), isOperationError(new Error('x'))]).toEqual([
      true,
      false,
      false,
    ]);
  });

  test('a service’s reason reads as its text, any other reason as its JSON, never "[object Object]"', () => {
    // Only a string is passed through as it is; 3 goes through JSON and comes out as '3'.
    expect([reasonText('Insufficient balance'), reasonText({ code: 'LOW' }), reasonText(['a', 'b']), reasonText(3)]).toEqual([
      'Insufficient balance',
      '{"code":"LOW"}',
      '["a","b"]',
      '3',
    ]);
  });
});
