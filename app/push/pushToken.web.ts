// A web page gets no push token: nothing is stored, so the profile keeps its phone's token.
import type { PushService } from './pushToken.types';
import { logger } from '../../data/logger';

export const GetPushToken: PushService['GetPushToken'] = () => Promise.resolve(undefined);

export const saveToken: PushService['saveToken'] = () => {
  logger.info('pushToken', 'push token: not available on the web; nothing stored');
  return Promise.resolve();
};
