// How a booking write that did not go through is logged. A stored booking already past the move
// ("booking/moved-on": a stale copy, a repeat) is a race the other party won, expected and
// logged at info; any other failure at warn.
import { logger } from '../logger';
import { isOperationError } from '../outcome';

export function logBookingWriteFailure(area: string, what: string, error: unknown): void {
  if (isOperationError(error, 'booking/moved-on')) logger.info(area, `${what}: the stored booking had moved on`, error.message);
  else logger.warn(area, `${what}: not stored`, error);
}
