/*
 * Checks the trip chat at two levels: the pure helpers that decide a message's side, time and
 * margins, and the whole screen over the real store. Messages and bookings go in as store actions,
 * while fetching, stopping and sending are mocked to append to one list of calls. That single list
 * lets a test assert the order between different operations as well as their arguments. It is
 * emptied before each test, and again after opening the screen where only sends matter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import { thunk } from 'redux-thunk';
import type { AppAction } from '../../data/store/actions';
import { rootReducer } from '../../data/store/store';
import type { ListedBooking } from '../../data/types/booking';
import type { ChatLine } from '../../data/types/chat';
import { chatEntries, chatLayout, isOwn } from './chat/chatEntries';
import { OnlineChat } from './OnlineChat';

// The chat operations recorded; the messages reach the screen through the real store.
const mockCalls: [string, unknown][] = [];
jest.mock('../../data/api', () => ({
  api: {
    // Fetch and stop are recorded with the booking id and bring in no messages; those arrive only
    // when a test calls deliver().
    fetchChatMessages: (id: string) => () => void mockCalls.push(['fetch', id]),
    stopFetchMessages: (id: string) => () => void mockCalls.push(['stop', id]),
    sendMessage: (args: unknown) => async () => void mockCalls.push(['send', args]),
  },
}));

/**
 * Builds a message from the fields the tests care about and fills the rest with placeholders. The
 * default createdAt is a readable date, so the fallback to the current time is reached only by a
 * test that passes a bad one.
 */
const line = (smsId: string, source: string, message: string, createdAt = 'Mon Dec 28 2026 10:15:00 GMT+0000'): ChatLine =>
  ({ smsId, source, message, createdAt, from: 'x', type: 'msg', msgDate: '', msgTime: '' }) as ChatLine;

/**
 * The id equals the bookingId in the route that open() passes, which is how the screen finds this
 * booking among the open ones.
 */
const BOOKING = { id: 'b1', customer: 'r1', driver: 'd1', status: 'STARTED' } as ListedBooking;

/**
 * isFocused() answers true from the start and emit does not change it; a blur here means only that
 * the blur listeners run.
 */
function navigator() {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] };
  return {
    addListener: jest.fn((event: string, cb: () => void) => {
      listeners[event].push(cb);
      return () => {
        listeners[event] = listeners[event].filter((l) => l !== cb);
      };
    }),
    isFocused: () => true,
    emit: (event: 'focus' | 'blur') => listeners[event].forEach((l) => l()),
  };
}

/**
 * Fills the store before rendering, so the role and booking are known on the first render. Passing
 * null skips that dispatch and leaves the store's initial value; undefined would bring the default
 * booking back.
 */
async function open(usertype: 'customer' | 'driver' | null, active: ListedBooking[] | null = [BOOKING]) {
  const store = createStore(rootReducer, applyMiddleware(thunk));
  if (usertype) store.dispatch({ type: 'FETCH_USER_SUCCESS', payload: { uid: 'u', usertype } } as AppAction);
  if (active) store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: active, active, tracked: null } } as AppAction);
  const nav = navigator();
  const view = await render(
    <Provider store={store}>
      <OnlineChat navigation={nav as never} route={{ key: 'c', name: 'onlineChat', params: { bookingId: 'b1' } }} />
    </Provider>,
  );
  // null goes in as the failed action and an array as the success action, which lets a test tell
  // an absent list from an empty one.
  const deliver = async (messages: ChatLine[] | null) => {
    await act(async () => {
      if (messages) store.dispatch({ type: 'FETCH_MESSAGES_SUCCESS', payload: messages } as AppAction);
      else store.dispatch({ type: 'FETCH_MESSAGES_FAILED', payload: 'Aún no hay mensajes.' } as AppAction);
    });
  };
  return { store, nav, view, deliver };
}

// Bubbles as shown, top (oldest) to bottom (newest): [side, text].
const bubbles = () =>
  [...screen.queryAllByTestId(/^bubble-(own|other)$/)]
    .map((b) => [b.props.testID === 'bubble-own' ? 'own' : 'other', String((b.children[0] as unknown as { props: { children: string } }).props.children)])
    .reverse();

/**
 * Typing and pressing are separate acts, because the typed text must have been rendered into the
 * input's state before the send handler reads it.
 */
const typeAndSend = async (text: string) => {
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId('chat-input'), text);
  });
  await act(async () => {
    await fireEvent.press(screen.getByTestId('chat-send'));
  });
};

beforeEach(() => {
  // Emptied in place: the mocked operations push into this same array.
  mockCalls.length = 0;
});

describe('whose side a message is on', () => {
  // A source equal to the role is own. System messages count as the driver's, so they are own on a
  // driver's screen and on the other side for a customer. A missing role behaves like a customer.
  test.each([
    ['customer', 'customer', true],
    ['customer', 'driver', false],
    ['driver', 'driver', true],
    ['driver', 'customer', false],
    ['driver', 'system', true],
    ['customer', 'system', false],
    [undefined, 'customer', true],
    [undefined, 'driver', false],
  ])('on a %s screen a message from %s is own: %s', (role, source, own) => {
    expect(isOwn({ source } as ChatLine, role)).toBe(own);
  });

  test('a message without createdAt (or an unreadable one) takes the time the list is built', () => {
    const now = new Date(2026, 11, 28, 9, 30);
    // The list comes back newest first, so the first entry is the second line. One line has no
    // createdAt and the other an unreadable one, and both take the passed time instead of an
    // invalid date.
    const [b, a] = chatEntries([line('1', 'customer', 'a', ''), line('2', 'driver', 'b', 'no date')], 'customer', now);
    expect([a.time, b.time]).toEqual([now, now]);
    expect([a.id, b.id]).toEqual(['1', '2']);
  });
});

describe('the chat view margins', () => {
  // Android lifts the view by 100 only while the keyboard shows. The iPhone notch is told from the
  // window size in either orientation, 844 high or 896 wide, and gives -30. The iPad row has the
  // pad flag set and stays at 0. The top margin is -20 in every row.
  test.each([
    ['android, keyboard shown', 'android', true, { width: 411, height: 891 }, false, 100],
    ['android, keyboard hidden', 'android', false, { width: 411, height: 891 }, false, 0],
    ['iPhone with a notch', 'ios', false, { width: 390, height: 844 }, false, -30],
    ['iPhone with a notch, turned', 'ios', false, { width: 896, height: 414 }, false, -30],
    ['iPhone without a notch', 'ios', false, { width: 375, height: 667 }, false, 0],
    ['iPad of a notch height', 'ios', false, { width: 810, height: 1080 }, true, 0],
    ['web', 'web', true, { width: 360, height: 780 }, false, 0],
  ])('%s', (_name, os, keyboard, window, pad, bottom) => {
    expect(chatLayout(os, keyboard, window, pad)).toEqual({ marginBottom: bottom, marginTop: -20 });
  });
});

describe('the chat screen', () => {
  test.each([
    ['a rider: own messages own, the driver\'s the other side', 'customer' as const, ['own', 'other']],
    ['the driver of the same booking: the reverse', 'driver' as const, ['other', 'own']],
  ])('%s', async (_name, role, sides) => {
    const { deliver } = await open(role);
    // Both roles receive the same two messages, so only the signed-in role can account for the
    // swapped sides.
    await deliver([line('1', 'customer', 'Estoy en la puerta'), line('2', 'driver', 'Ya llego')]);
    expect(bubbles()).toEqual([
      [sides[0], 'Estoy en la puerta'],
      [sides[1], 'Ya llego'],
    ]);
  });

  test('emoji and right-to-left text are shown as stored', async () => {
    // The middle text comes from the driver, so both kinds of bubble are covered. The last is
    // several emoji joined into one, which would break apart if the text were cut or filtered by
    // character.
    const texts = ['¡Llegué! 🚕👍🏽', 'أنا عند الباب، شكراً', '👨‍👩‍👧'];
    const { deliver } = await open('customer');
    await deliver(texts.map((t, i) => line(String(i), i === 1 ? 'driver' : 'customer', t)));
    expect(bubbles().map(([, text]) => text)).toEqual(texts);
  });

  test('an absent list keeps what the chat shows; an empty one empties it', async () => {
    const { deliver } = await open('customer');
    await deliver([line('1', 'customer', 'hola')]);
    // A failed fetch must not wipe a conversation already on screen, so the bubble stays until an
    // empty list really arrives.
    await deliver(null);
    expect(bubbles()).toEqual([['own', 'hola']]);
    await deliver([]);
    expect(bubbles()).toEqual([]);
  });

  test('focus fetches, blur stops, leaving stops; fetching again never needs a stop in between', async () => {
    const { nav } = await open('customer');
    // The first fetch happens on mount with no focus event, since the screen already has focus.
    // After that each blur or unmount adds one stop and each focus one fetch, giving fetch, stop,
    // fetch, stop.
    expect(mockCalls).toEqual([['fetch', 'b1']]);
    await act(async () => nav.emit('blur'));
    await act(async () => nav.emit('focus'));
    await act(async () => screen.unmount());
    expect(mockCalls).toEqual([
      ['fetch', 'b1'],
      ['stop', 'b1'],
      ['fetch', 'b1'],
      ['stop', 'b1'],
    ]);
  });

  describe('sending', () => {
    test.each([
      ['a plain text', 'Voy bajando', true],
      ['emoji', '🚕 ya 👋', true],
      ['right-to-left text', 'أنا قادم', true],
      ['a text with spaces around it, as typed', '  ok  ', true],
      ['only spaces', '     ', false],
      ['spaces and line breaks', ' \n\t ', false],
      ['nothing', '', false],
    ])('%s: sent %s', async (_name, text, sent) => {
      await open('driver');
      // Drops the fetch recorded on opening, so what remains comes from typing and sending.
      mockCalls.length = 0;
      await typeAndSend(text);
      const sends = mockCalls.filter(([kind]) => kind === 'send');
      // Whitespace decides only whether to send: '  ok  ' goes out with its spaces, while five
      // spaces send nothing. Comparing the whole list also rules out a second send.
      expect(sends).toEqual(sent ? [['send', { booking: BOOKING, role: 'driver', message: text }]] : []);
      if (sent) expect(screen.getByTestId('chat-input').props.value).toBe('');
    });

    test('a booking not among the open ones: nothing is sent', async () => {
      // The open list holds a booking, but under another id than the route's b1, so there is no
      // booking to send the message for.
      await open('customer', [{ ...BOOKING, id: 'other' }]);
      mockCalls.length = 0;
      await typeAndSend('hola');
      expect(mockCalls.filter(([kind]) => kind === 'send')).toEqual([]);
    });

    test('the booking found stays while the open list is empty', async () => {
      const { store } = await open('customer');
      // Here b1 was found first and then the open list empties. The screen keeps the booking it
      // had, so the message still goes out, unlike in the test above where it was never found.
      await act(async () => {
        store.dispatch({ type: 'FETCH_BOOKINGS_SUCCESS', payload: { bookings: [], active: [], tracked: null } } as AppAction);
      });
      mockCalls.length = 0;
      await typeAndSend('sigo aquí');
      expect(mockCalls.filter(([kind]) => kind === 'send')).toHaveLength(1);
    });
  });
});
