/*
 * Runs the booking chat end to end with two loaded copies of the app, one signed in as the rider
 * and one as the driver, against the same test backend. A line sent from one copy is awaited in
 * the stores, read back from the database and looked for among the pushes in the backend's outbox.
 * The tests of the first booking's chat depend on their order: each counts on the lines, listeners
 * and pushes left by those before it. A second booking between the same two people gives the
 * listener and text tests a chat of their own.
 */
import type { LoadedApp } from '../testing/appInstances';
import { loadHostedApp } from '../testing/hostedApp';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import { eventually, loadTexts, readPath as read, settle, writePath as write } from '../testing/testDb';
import type { ListedBooking } from '../types/booking';
import type { ChatLine } from '../types/chat';
import { chatDate, chatTime } from './chatactions';
import { spyOnLog } from '../testing/logLines';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let rider: LoadedApp;
let driver: LoadedApp;
let booking: ListedBooking;
let log: ReturnType<typeof spyOnLog>;

/**
 * Two different tokens, so that a push in the outbox shows which phone it was meant for.
 */
const RIDER_TOKEN = 'ExponentPushToken[chat-rider]';
const DRIVER_TOKEN = 'ExponentPushToken[chat-driver]';

/**
 * Searches the whole outbox, which nothing here empties, so the counts add up from test to test.
 */
const pushesTo = (token: string) => backend.outbox().filter((p) => (p.body as { token: string }).token === token);

beforeAll(async () => {
  backend = await startTestBackend();
  rider = loadHostedApp(backend);
  driver = loadHostedApp(backend);
  // Renamed to r and d because the outer rider and driver are the app copies, not the accounts.
  const { rider: r, driver: d } = backend.demoAccounts;
  await rider.signIn(r.email, r.password);
  await driver.signIn(d.email, d.password);
  await Promise.all([loadTexts(rider), loadTexts(driver)]);
  booking = {
    id: 'chatBooking1',
    customer: r.uid,
    driver: d.uid,
    customer_token: RIDER_TOKEN,
    driver_token: DRIVER_TOKEN,
    status: 'STARTED',
  } as ListedBooking;
  // The id is the record's key in the path, so it is split off and not stored inside the record.
  const { id, ...stored } = booking;
  await write(rider, `bookings/${id}`, stored);
  // the tokens the booking holds are its parties' own
  await write(rider, `users/${r.uid}/pushToken`, RIDER_TOKEN);
  await write(rider, `users/${d.uid}/pushToken`, DRIVER_TOKEN);
}, SET_UP_MS);
afterAll(async () => {
  // With the optional calls, a set-up that failed halfway is still cleaned up, without a TypeError
  // for a copy that was never assigned.
  await rider?.close();
  await driver?.close();
  await backend?.dispose();
});
beforeEach(() => {
  log = spyOnLog();
});
afterEach(() => log.mockRestore());

describe('chat dates', () => {
  // Date counts months from zero, so 2 is March and chatDate adds one. Times are not padded, so
  // midnight reads 0:0.
  it.each([
    [new Date(2024, 2, 5, 9, 5), '03:05:2024', '9:5'],
    [new Date(2024, 10, 12, 14, 30), '11:12:2024', '14:30'],
    [new Date(2025, 0, 1, 0, 0), '01:01:2025', '0:0'],
  ])('%s gives the date %s and the time %s', (at, date, time) => {
    expect(chatDate(at)).toBe(date);
    expect(chatTime(at)).toBe(time);
  });
});

describe('the chat of one booking', () => {
  it('is empty with the chat_not_found text before the first message', async () => {
    // The listeners attached here serve the following tests too: the rider's until
    // stopFetchMessages, the driver's for the rest of this chat's tests.
    rider.dispatch(rider.api.fetchChatMessages(booking.id));
    driver.dispatch(driver.api.fetchChatMessages(booking.id));
    // An empty path still delivers a first snapshot, asynchronously; with no lines in it, the
    // listener dispatches the failure.
    await rider.waitFor((s) => s.chatdata.error.flag);
    expect(rider.getState().chatdata).toEqual({ messages: null, loading: false, error: { flag: true, msg: 'Aún no hay mensajes.' } });
  });

  it("carries the rider's message live to both phones and pushes it to the driver only", async () => {
    const before = new Date();
    const rec = recordActions(rider);
    void rec.run(rider.api.sendMessage({ booking, role: 'customer', message: 'Estoy en la puerta' }));
    // Checked without awaiting the send: sendMessage dispatches SEND_MESSAGE before its first
    // await, so the action is already recorded when run returns.
    expect(rec.types()).toEqual(['SEND_MESSAGE']);

    // The condition ends in the list itself, so waitFor hands back the messages and not just true.
    const lines = await driver.waitFor((s) => s.chatdata.messages?.length === 1 && s.chatdata.messages);
    const [line] = lines;
    expect(line).toEqual({
      message: 'Estoy en la puerta',
      from: booking.customer,
      type: 'msg',
      msgDate: chatDate(before),
      msgTime: expect.stringMatching(/^\d{1,2}:\d{1,2}$/),
      createdAt: expect.any(String),
      source: 'customer',
      smsId: expect.any(String),
    });
    // createdAt comes from Date.toString(), which drops the milliseconds, so it can read up to a
    // second earlier than `before`; hence the absolute difference.
    expect(Math.abs(new Date(line.createdAt).getTime() - before.getTime())).toBeLessThan(5000);
    await rider.waitFor((s) => s.chatdata.messages?.length === 1);
    const stored = await read(rider, `chats/${booking.id}/messages/${booking.customer},${booking.driver}/${line.smsId}`);
    // smsId is the key of the line, added by the listener when it reads. Setting it to undefined
    // takes it out of the comparison, as toEqual ignores undefined properties.
    expect(stored).toEqual({ ...line, smsId: undefined });

    // sendMessage does not wait for its push request, so the outbox is polled.
    await eventually(() => pushesTo(DRIVER_TOKEN).length === 1);
    expect(pushesTo(DRIVER_TOKEN)[0].body).toMatchObject({
      token: DRIVER_TOKEN,
      title: 'Notificación - Nuevo mensaje',
      msg: 'Estoy en la puerta',
      screen: 'onlineChat',
      params: { bookingId: booking.id },
    });
    // Checked only after the driver's push has arrived, when a wrong one to the sender would have
    // had its chance to show.
    expect(pushesTo(RIDER_TOKEN)).toEqual([]);
  });

  it("pushes the driver's reply to the rider, and lists both lines in the order written", async () => {
    void driver.dispatch(driver.api.sendMessage({ booking, role: 'driver', message: 'Ya llego' }));
    const lines = await rider.waitFor((s) => s.chatdata.messages?.length === 2 && s.chatdata.messages);
    expect(lines.map((l: ChatLine) => [l.source, l.from, l.message])).toEqual([
      ['customer', booking.customer, 'Estoy en la puerta'],
      ['driver', booking.driver, 'Ya llego'],
    ]);
    await eventually(() => pushesTo(RIDER_TOKEN).length === 1);
    expect(pushesTo(RIDER_TOKEN)[0].body).toMatchObject({ title: 'Notificación - Nuevo mensaje', msg: 'Ya llego' });
    // Still the single push of the previous test: the driver gets none for his own reply.
    expect(pushesTo(DRIVER_TOKEN)).toHaveLength(1);
  });

  it('lists the conversations of one booking key by key', async () => {
    // An earlier pairing of the booking, with a key that sorts first.
    await write(rider, `chats/${booking.id}/messages/0earlier,pair`, {
      m1: { message: 'antes', from: 'x', type: 'msg', msgDate: '', msgTime: '', createdAt: '', source: 'customer' },
    });
    const lines = await rider.waitFor((s) => s.chatdata.messages?.length === 3 && s.chatdata.messages);
    // The earlier pairing was written last but is listed first, because the listener walks the
    // conversations by key and not by time.
    expect(lines.map((l: ChatLine) => l.message)).toEqual(['antes', 'Estoy en la puerta', 'Ya llego']);
  });

  it('after stopFetchMessages the list is empty and later lines do not reach the store', async () => {
    rider.dispatch(rider.api.stopFetchMessages(booking.id));
    expect(rider.getState().chatdata).toEqual({ messages: [], loading: false, error: { flag: false, msg: null } });
    void driver.dispatch(driver.api.sendMessage({ booking, role: 'driver', message: 'Otra vez' }));
    // The driver's fourth line shows that the message did reach the database; settle then gives it
    // time to turn up at the rider, so the empty list below means something.
    await driver.waitFor((s) => s.chatdata.messages?.length === 4);
    await settle();
    expect(rider.getState().chatdata.messages).toEqual([]);
  });

  it('without a booking stores nothing, sends nothing and dispatches nothing', async () => {
    const chatsBefore = await read(rider, 'chats');
    const pushesBefore = backend.outbox().length;
    const rec = recordActions(rider);
    void rec.run(rider.api.sendMessage({ booking: undefined, role: 'customer', message: 'perdido' }));
    await settle();
    // The missing booking is caught before the push, the write and the dispatch, so not even
    // SEND_MESSAGE appears.
    expect(rec.actions).toEqual([]);
    expect(await read(rider, 'chats')).toEqual(chatsBefore);
    expect(backend.outbox().length).toBe(pushesBefore);
  });
});

describe('one listener per followed chat', () => {
  const other = () => ({ ...booking, id: 'chatBooking2' }) as ListedBooking;
  beforeAll(async () => {
    const { id, ...stored } = other();
    await write(rider, `bookings/${id}`, stored);
  });

  it('fetching again (after a send, on focus) replaces the listener: one delivery per change', async () => {
    // The fetches run through the recorder so that what their listeners dispatch later is counted
    // as well.
    const rec = recordActions(rider);
    rec.run(rider.api.fetchChatMessages(other().id));
    rec.run(rider.api.fetchChatMessages(other().id));
    rec.run(rider.api.fetchChatMessages(other().id));
    await settle();
    const deliveries = () => rec.actions.filter((a) => a.type === 'FETCH_MESSAGES_SUCCESS').length;
    // Taken after the first snapshots have settled, so only the deliveries caused by the new line
    // count: stacked listeners would give 3 instead of 1.
    const before = deliveries();
    await driver.dispatch(driver.api.sendMessage({ booking: other(), role: 'driver', message: 'uno' }));
    await rider.waitFor((s) => s.chatdata.messages?.some((l: ChatLine) => l.message === 'uno'));
    await settle();
    expect(deliveries() - before).toBe(1);
    rider.dispatch(rider.api.stopFetchMessages(other().id));
  });

  it('keeps emoji, right-to-left text and spaces inside a line exactly as typed', async () => {
    // A skin tone, two spaces in a row, right-to-left letters and an emoji joined from several
    // characters would each reveal trimming or rewriting on the way.
    const texts = ['¡Llegué! 🚕👍🏽', 'أنا عند الباب، شكراً', 'שלום  עולם', '👨‍👩‍👧 family'];
    driver.dispatch(driver.api.fetchChatMessages(other().id));
    // Each send is awaited before the next, which fixes the order compared below.
    for (const message of texts) await rider.dispatch(rider.api.sendMessage({ booking: other(), role: 'customer', message }));
    const lines = await driver.waitFor((s) => s.chatdata.messages?.some((l: ChatLine) => l.message === texts[3]) && s.chatdata.messages);
    // Only the last four lines are compared, since this chat already holds the line of the
    // previous test.
    expect(lines.slice(-texts.length).map((l: ChatLine) => l.message)).toEqual(texts);
    // the pushes go out one request each, so they may arrive in any order
    await eventually(() => texts.every((m) => pushesTo(DRIVER_TOKEN).some((p) => (p.body as { msg: string }).msg === m)));
    driver.dispatch(driver.api.stopFetchMessages(other().id));
  });
});
