// The trip chat's state and calls: the booking among the user's open ones, the role, the live
// messages of the booking while the screen has focus, and the send.
import { useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { ChatLine } from '../../data/types/chat';
import { chatEntries } from './chat/chatEntries';
import type { NavigationWith } from '../../app/navigation/routes';

export type ChatNavigation = NavigationWith<'addListener' | 'isFocused'>;

export function useOnlineChat(bookingId: string, navigation: ChatNavigation) {
  const dispatch = useDispatch<AppDispatch>();
  const active = useSelector((state: RootState) => state.bookinglistdata.active);
  const role = useSelector((state: RootState) => state.auth.profile?.usertype);
  const messages = useSelector((state: RootState) => state.chatdata.messages);

  // While the open list is empty or absent the booking found before stays.
  const [booking, setBooking] = useState<ListedBooking | undefined>(undefined);
  const [seenActive, setSeenActive] = useState<typeof active | undefined>(undefined);
  if (active !== seenActive) {
    setSeenActive(active);
    if (Array.isArray(active) && active.length > 0) setBooking(active.find((b) => b?.id === bookingId));
  }

  // An absent list (no messages yet, a failed fetch) keeps what the chat shows.
  const [lines, setLines] = useState<ChatLine[]>([]);
  const [seenMessages, setSeenMessages] = useState<typeof messages | undefined>(undefined);
  if (messages !== seenMessages) {
    setSeenMessages(messages);
    if (Array.isArray(messages)) setLines(messages);
  }
  const entries = useMemo(() => chatEntries(lines, role), [lines, role]);

  // The live messages follow the focus: fetched on focus, stopped on blur and when leaving.
  useEffect(() => {
    const start = () => dispatch(api.fetchChatMessages(bookingId));
    const stop = () => dispatch(api.stopFetchMessages(bookingId));
    if (navigation.isFocused()) start();
    const offFocus = navigation.addListener('focus', start);
    const offBlur = navigation.addListener('blur', stop);
    return () => {
      offFocus();
      offBlur();
      stop();
    };
  }, [bookingId, dispatch, navigation]);

  const [keyboardShown, setKeyboardShown] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const send = (text: string) => {
    if (text.trim() === '') return;
    if (!booking) {
      logger.info('chat', `booking ${bookingId} is not among the open bookings: nothing sent`);
      return;
    }
    const sender = role === 'driver' ? 'driver' : 'customer';
    dispatch(api.sendMessage({ booking, role: sender, message: text })).catch((error: unknown) =>
      logger.warn('chat', 'a message was not stored', error),
    );
    // the listener is replaced, never added to: one per open chat
    dispatch(api.fetchChatMessages(bookingId));
  };

  return { entries, send, keyboardShown };
}
