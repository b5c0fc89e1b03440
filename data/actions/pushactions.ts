import { callEndpoint } from '../backend/endpoints';
import type { PushData, PushRequest } from '../types/endpoints';

// Sends one push request; fire and forget. The caller's ID token goes along: the function only
// sends for its caller. A failure is only logged.
export function RequestPushMsg(token: string, data: PushData): void {
  const body: PushRequest = { token, ...data };
  console.log('RequestPushMsg', JSON.stringify(body));
  callEndpoint<{ error?: unknown } | null>('send_notification', { body, originRule: true, idToken: true }).then(
    (reply) => {
      if (reply?.error !== undefined) console.log('RequestPushMsg failed', reply.error);
    },
    (error: unknown) => console.log('RequestPushMsg failed', error),
  );
}
