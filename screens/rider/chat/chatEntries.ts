// The chat's rules apart from the screen: whose side a message is on, and the entries the chat
// view takes, newest first.
import type { ChatEntry } from '../../../components/ChatView';
import type { ChatLine } from '../../../data/types/chat';

// A message whose source is "customer" is the rider's, any other is the driver's. A driver's
// screen owns the driver's messages; any other screen (a rider's, or no role yet) the rider's.
export function isOwn(line: Pick<ChatLine, 'source'>, role: string | undefined): boolean {
  const fromRider = line.source === 'customer';
  return role === 'driver' ? !fromRider : fromRider;
}

// `createdAt` read as a date; without one (or unreadable), the time the list is built.
export function chatEntries(lines: ChatLine[], role: string | undefined, now: Date = new Date()): ChatEntry[] {
  return lines
    .map((line, at): ChatEntry => {
      const read = line?.createdAt ? new Date(line.createdAt) : null;
      return {
        id: line?.smsId ?? `line-${at}`,
        text: typeof line?.message === 'string' ? line.message : String(line?.message ?? ''),
        time: read && !Number.isNaN(read.getTime()) ? read : now,
        author: isOwn(line ?? {}, role) ? 1 : 2,
      };
    })
    .reverse();
}

// The margins of the chat view: Android lifts it over the shown keyboard; iOS phones with a
// notch keep it off the home indicator; both move it up by 20.
const NOTCH_SIDES = new Set([780, 812, 844, 896, 926]);

export function chatLayout(
  os: string,
  keyboardShown: boolean,
  window: { width: number; height: number },
  isPadOrTV: boolean,
): { marginBottom: number; marginTop: number } {
  let marginBottom = 0;
  if (os === 'android' && keyboardShown) marginBottom = 100;
  if (os === 'ios' && !isPadOrTV && (NOTCH_SIDES.has(window.height) || NOTCH_SIDES.has(window.width))) marginBottom = -30;
  return { marginBottom, marginTop: -20 };
}
