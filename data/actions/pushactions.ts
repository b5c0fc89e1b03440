import { callEndpoint } from '../backend/endpoints';
import type { PushData, PushRequest } from '../types/endpoints';
import { logger } from '../logger';

// Sends one push request; fire and forget. The caller's ID token goes along: the function only
// sends for its caller. A failure is only logged.
export function RequestPushMsg(token: string, data: PushData): void {
  const body: PushRequest = { token, ...data };
  // The token, texts and offer data name people and places: the log keeps only the routing.
  logger.info('pushactions', 'RequestPushMsg', JSON.stringify({ screen: data.screen, params: data.params, channelId: data.channelId }));
  callEndpoint<{ error?: unknown } | null>('send_notification', { body, originRule: true, idToken: true }).then(
    (reply) => {
      if (reply?.error !== undefined) logger.warn('pushactions', 'RequestPushMsg failed', reply.error);
    },
    (error: unknown) => logger.warn('pushactions', 'RequestPushMsg failed', error),
  );
}
