/*
 * Runs the notification actions against a locally started backend and checks the store, the
 * database and the pushes collected in the backend's outbox. The first group follows one
 * customer's notices from none to two and back to none, so its tests depend on the order in which
 * they stand. The second works as an admin: it puts user lists straight into the store by
 * dispatch, sends broadcasts to them, and edits the stored broadcasts. Both groups read the same
 * `notificationdata` state, each on an app instance of its own.
 */
import type { LoadedApp } from '../testing/appInstances';
import { loadHostedApp } from '../testing/hostedApp';
import { startTestBackend, type TestBackend } from '../testing/localInstances';
import { recordActions } from '../testing/recordActions';
import { eventually, loadTexts, newAccount, readPath as read, settle, writePath as write } from '../testing/testDb';
import type { AdminNotification } from '../types/notification';
import type { UserListEntry } from '../types/user';
import { spyOnLog } from '../testing/logLines';
import { SET_UP_MS } from '../../backend/testing/setUp';

let backend: TestBackend;
let log: ReturnType<typeof spyOnLog>;

beforeAll(async () => {
  backend = await startTestBackend();
}, SET_UP_MS);
afterAll(() => backend?.dispose());
beforeEach(() => {
  log = spyOnLog();
});
afterEach(() => log.mockRestore());

describe("a user's notices", () => {
  let app: LoadedApp;
  let uid: string;
  beforeAll(async () => {
    app = loadHostedApp(backend);
    uid = (await newAccount(app, { usertype: 'customer' })).uid;
  });
  afterAll(() => app.close());

  it('are null, with an error, while the user has none', async () => {
    // The listener attached here stays on for the next two tests, which don't fetch again; run
    // alone, they would wait in vain.
    app.dispatch(app.api.fetchUserNotifications());
    await app.waitFor((s) => s.notificationdata.error.flag);
    expect(app.getState().notificationdata).toEqual({ notifications: null, loading: false, error: { flag: true, msg: 'No data available.' } });
  });

  it('arrive live, newest first, each with its key as id', async () => {
    const { push, ref } = app.sdk.database;
    const first = (await push(ref(app.adminDatabase(), `userNotifications/${uid}`), { title: 'Hola', msg: 'Primera', dated: 1 })).key!;
    // Waiting for the first notice before pushing the second shows that a later change reaches the
    // store through the same listener.
    await app.waitFor((s) => s.notificationdata.notifications?.length === 1);
    const second = (await push(ref(app.adminDatabase(), `userNotifications/${uid}`), { title: 'Otra', msg: 'Segunda', dated: 2 })).key!;
    const list = await app.waitFor((s) => s.notificationdata.notifications?.length === 2 && s.notificationdata.notifications);
    // The order comes from the push keys, which grow with time, and not from `dated`.
    expect(list).toEqual([
      { id: second, title: 'Otra', msg: 'Segunda', dated: 2 },
      { id: first, title: 'Hola', msg: 'Primera', dated: 1 },
    ]);
  });

  it('become null again when the last one is removed elsewhere', async () => {
    // Writing null removes the whole node, so the listener gets a snapshot without children and
    // reports the same failure as at the start.
    await write(app, `userNotifications/${uid}`, null);
    await app.waitFor((s) => s.notificationdata.notifications === null);
    expect(app.getState().notificationdata.error).toEqual({ flag: true, msg: 'No data available.' });
  });
});

describe('console broadcasts', () => {
  let console_: LoadedApp;
  beforeAll(async () => {
    console_ = loadHostedApp(backend);
    await newAccount(console_, { usertype: 'admin' });
    // The failure test below compares the Spanish wording of no_user_match, which sendNotification
    // takes from defaultText.
    await loadTexts(console_);
  });
  afterAll(() => console_.close());

  const user = (id: string, fields: Partial<UserListEntry>): UserListEntry => ({ id, location: null, ...fields });
  // The first four cover each pair of user type and platform. d3 matches driver and IOS but has no
  // push token, so it must be missing from every expected list.
  const users = [
    user('r1', { usertype: 'customer', userPlatform: 'ANDROID', pushToken: 'tok-r1' }),
    user('r2', { usertype: 'customer', userPlatform: 'IOS', pushToken: 'tok-r2' }),
    user('d1', { usertype: 'driver', userPlatform: 'ANDROID', pushToken: 'tok-d1' }),
    user('d2', { usertype: 'driver', userPlatform: 'IOS', pushToken: 'tok-d2' }),
    user('d3', { usertype: 'driver', userPlatform: 'IOS' }),
  ];
  // The body names the audience, which lets a test pick its own pushes out of the outbox that all
  // cases share.
  const broadcast = (usertype: AdminNotification['usertype'], devicetype: AdminNotification['devicetype']): AdminNotification => ({
    title: 'Aviso',
    body: `para ${usertype}/${devicetype}`,
    usertype,
    devicetype,
  });

  // The tokens stand in the order of `users`, because filtering keeps the list order and the
  // success payload is compared with it. For 'All' on 'IOS' that gives r2, then d2.
  it.each([
    ['driver', 'All', ['tok-d1', 'tok-d2']],
    ['All', 'IOS', ['tok-r2', 'tok-d2']],
    ['customer', 'ANDROID', ['tok-r1']],
    ['All', 'All', ['tok-r1', 'tok-r2', 'tok-d1', 'tok-d2']],
  ] as const)('to %s users on %s phones goes to those with a push token only', async (usertype, devicetype, tokens) => {
    console_.dispatch({ type: 'FETCH_ALL_USERS_SUCCESS', payload: users });
    const notice = broadcast(usertype, devicetype);
    const rec = recordActions(console_);
    // The thunk runs synchronously, so its two actions can be compared at once; only the push
    // requests need waiting for.
    rec.run(console_.api.sendNotification(notice));
    const expected = tokens.map((to) => ({ to, title: 'Aviso', msg: notice.body }));
    expect(rec.actions).toEqual([
      { type: 'SEND_NOTIFICATION', payload: notice },
      { type: 'SEND_NOTIFICATION_SUCCESS', payload: expected },
    ]);
    await eventually(() => backend.outbox().filter((p) => (p.body as { msg: string }).msg === notice.body).length === tokens.length);
    // The requests travel in parallel, so they may arrive in any order.
    const sent = backend.outbox().filter((p) => (p.body as { msg: string }).msg === notice.body);
    // Both sides are sorted by token before the comparison. The `to` of a delivery arrives as
    // `token` in the request body.
    expect(sent.map((p) => p.body as { token: string }).sort((a, b) => a.token.localeCompare(b.token))).toEqual(
      [...tokens].sort().map((token) => expect.objectContaining({ token, title: 'Aviso', msg: notice.body })),
    );
  });

  it.each([
    ['no user matches', users],
    ['the user list is not loaded', null],
  ])('fails with no_user_match and sends nothing when %s', async (_case, list) => {
    // The failed fetch leaves the store without a user list, which sendNotification treats like an
    // empty one.
    if (list) console_.dispatch({ type: 'FETCH_ALL_USERS_SUCCESS', payload: list });
    else console_.dispatch({ type: 'FETCH_ALL_USERS_FAILED', payload: 'No users available.' });
    // Earlier cases have already filled the outbox, so only its growth can be judged. 'fleetadmin'
    // is a type that none of the users has.
    const before = backend.outbox().length;
    const rec = recordActions(console_);
    rec.run(console_.api.sendNotification(broadcast('fleetadmin', 'All')));
    expect(rec.actions.at(-1)).toEqual({ type: 'SEND_NOTIFICATION_FAILED', payload: 'Ningún usuario coincide.' });
    // Gives a request sent by mistake time to arrive; comparing the counts at once could miss it.
    await settle();
    expect(backend.outbox().length).toBe(before);
  });

  it('adds, replaces and deletes broadcasts and lists them oldest first', async () => {
    console_.dispatch(console_.api.fetchNotifications());
    // Neither add is awaited, yet the order is fixed: push makes its key on the client at the
    // call, so 'All' sorts before 'driver'.
    console_.dispatch(console_.api.editNotifications(broadcast('All', 'All'), 'Add'));
    console_.dispatch(console_.api.editNotifications(broadcast('driver', 'IOS'), 'Add'));
    const list = (await console_.waitFor((s) => s.notificationdata.notifications?.length === 2 && s.notificationdata.notifications)) as AdminNotification[];
    expect(list.map((n) => n.usertype)).toEqual(['All', 'driver']);

    // An update writes the whole record, so the other fields are passed along with the new title.
    console_.dispatch(console_.api.editNotifications({ ...list[1], title: 'Cambiado' }, 'Update'));
    await eventually(async () => (await read(console_, `notifications/${list[1].id}/title`)) === 'Cambiado');
    console_.dispatch(console_.api.editNotifications(list[0], 'Delete'));
    await console_.waitFor((s) => s.notificationdata.notifications?.length === 1);
    // read on another connection, past the rules: the removal reaches it a moment later
    await eventually(async () => (await read(console_, `notifications/${list[0].id}`)) === null);
  });
});
