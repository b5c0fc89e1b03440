/*
 * Hands four kinds of rejected booking write to the logger and catches the output in a temporary
 * log sink. A stored booking that has moved on must come out at info, and the other three failures
 * at warn.
 */
import { setLogSink, type LogLevel } from '../logger';
import { OperationError } from '../outcome';
import { logBookingWriteFailure } from './writeFailure';

describe('a booking write that did not go through', () => {
  test.each<[string, unknown, LogLevel]>([
    ['a stored booking already past the move', new OperationError('booking/moved-on', 'booking b1 is already COMPLETE'), 'info'],
    ['a status outside the table', new OperationError('booking/bad-status', 'no such status'), 'warn'],
    ['a failure without a code', new Error('network down'), 'warn'],
    ['a rejection that is not an error', 'timeout', 'warn'],
  ])('%s is logged at %s', (_, error, level) => {
    const lines: [LogLevel, string, string][] = [];
    const previous = setLogSink((at, area, message) => void lines.push([at, area, message]));
    try {
      logBookingWriteFailure('payment', 'the payment', error);
    } finally {
      // The sink belongs to the whole logger module, so a throwing call must not leave this one
      // installed.
      setLogSink(previous);
    }
    expect(lines).toEqual([[level, 'payment', expect.stringMatching(/^the payment: /)]]);
  });
});
