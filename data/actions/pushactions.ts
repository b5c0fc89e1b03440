import type { PushData } from '../types/endpoints';
import { notAvailableYet } from './notavailable';

// Sends one push request; fire and forget.
export function RequestPushMsg(token: string, data: PushData): void {
  notAvailableYet('RequestPushMsg');
}
