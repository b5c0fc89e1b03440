import { child, off, onValue, push } from 'firebase/database';
import { isSafeKey } from '../backend/keys';
import { backend } from '../backend/firebase';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import { FETCH_MESSAGES, FETCH_MESSAGES_FAILED, FETCH_MESSAGES_SUCCESS, SEND_MESSAGE, STOP_FETCH_MESSAGES } from '../store/types';
import type { ListedBooking } from '../types/booking';
import type { ChatLine, ChatMessage } from '../types/chat';
import { RequestPushMsg } from './pushactions';
import { logger } from '../logger';
import { OperationError } from '../outcome';

const twoDigits = (n: number) => String(n).padStart(2, '0');

// Month:day:year with two-digit month and day, as 03:05:2024.
export function chatDate(at: Date): string {
  return `${twoDigits(at.getMonth() + 1)}:${twoDigits(at.getDate())}:${at.getFullYear()}`;
}

// Hour:minute without leading zeros, as 9:5.
export function chatTime(at: Date): string {
  return `${at.getHours()}:${at.getMinutes()}`;
}

// The one live listener of each followed chat; a second fetch of the same booking replaces it,
// so a chat screen that fetches again (after a send, on focus) never stacks listeners.
const chatFeeds = new Map<string, () => void>();

function detachChat(bookingId: string): void {
  chatFeeds.get(bookingId)?.();
  chatFeeds.delete(bookingId);
}

// Live chat of a booking: every conversation in key order, each in the order written.
export function fetchChatMessages(bookingId: string): AppThunk {
  return (dispatch) => {
    if (!isSafeKey(bookingId)) {
      logger.warn('chatactions', `fetchChatMessages: ${JSON.stringify(bookingId)} is no booking id`);
      return;
    }
    dispatch({ type: FETCH_MESSAGES, payload: bookingId });
    detachChat(bookingId);
    const stop = onValue(backend().chatRef(bookingId), (snapshot) => {
      const messages: ChatLine[] = [];
      snapshot.forEach((conversation) => {
        conversation.forEach((message) => {
          messages.push({ ...(message.val() as ChatMessage), smsId: message.key });
        });
      });
      if (messages.length > 0) {
        dispatch({ type: FETCH_MESSAGES_SUCCESS, payload: messages });
      } else {
        dispatch({ type: FETCH_MESSAGES_FAILED, payload: defaultText('chat_not_found') });
      }
    });
    chatFeeds.set(bookingId, stop);
  };
}

// Stores the line under the booking's rider-driver conversation and pushes it to the other
// party. Without a booking nothing is stored or sent. The listener brings the line back.
// Settles once the line is stored; a refused or failed write rejects with "chat/not-stored".
export function sendMessage({
  booking,
  role,
  message,
}: {
  booking: ListedBooking | undefined;
  role: 'customer' | 'driver';
  message: string;
}): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!booking?.id) {
      logger.info('chatactions', 'sendMessage: no booking, nothing sent');
      return;
    }
    // every part of the path must be one key: no line is written into another node
    if (![booking.id, booking.customer, booking.driver].every(isSafeKey)) {
      logger.warn('chatactions', 'sendMessage: the booking or its parties are no valid keys, nothing sent');
      return;
    }
    const now = new Date();
    const record: ChatMessage = {
      message,
      from: (role === 'customer' ? booking.customer : booking.driver) as string,
      type: 'msg',
      msgDate: chatDate(now),
      msgTime: chatTime(now),
      createdAt: new Date().toString(),
      source: role,
    };
    const conversation = child(backend().chatRef(booking.id), `${booking.customer},${booking.driver}`);
    const stored = push(conversation, record);

    const token = role === 'customer' ? booking.driver_token : booking.customer_token;
    RequestPushMsg(token as string, {
      title: defaultText('notification_title') + defaultText('chat_requested'),
      msg: message,
      screen: 'onlineChat',
      params: { bookingId: booking.id },
    });
    dispatch({ type: SEND_MESSAGE, payload: record });
    try {
      await stored;
    } catch (error) {
      logger.warn('chatactions', 'sendMessage: the line was not stored', error);
      throw new OperationError('chat/not-stored', 'the chat line was not stored', error);
    }
  };
}

export function stopFetchMessages(bookingId: string): AppThunk {
  return (dispatch) => {
    dispatch({ type: STOP_FETCH_MESSAGES, payload: bookingId });
    detachChat(bookingId);
    off(backend().chatRef(bookingId));
  };
}
