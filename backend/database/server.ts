// A realtime database server speaking the websocket protocol of the Firebase SDKs (the client
// SDK and the admin SDK against an emulator): listens with and without queries, set, update,
// transactions by hash, get, onDisconnect, server values, and access rules per socket.
//
// Cost per write follows the written paths, not the stored data: listeners sit in a tree by
// path, so a write visits only the listeners on its way and below it; equality queries keep an
// index of their child per list and follow a changed child alone; a message for many listeners
// is serialised once.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { performance } from 'node:perf_hooks';
import { WebSocketServer, type WebSocket } from 'ws';
import { ChildIndex, indexKey, ListIndexes, matchesEqual, parseQuery, queryResult, type Query, type WireQuery } from './query';
import { compileRules, type AccessRules, type Auth } from './rules';
import { BadValue, getAt, hashOf, isTree, joinPath, normalize, setAt, splitPath, type Tree, type Value } from './tree';

// The SDK splits messages into frames of this many characters, and so does the server.
const FRAME_CHARS = 16384;
// A longer frame, or a message assembled from frames past this size, closes its socket.
export const MAX_FRAME_BYTES = 256 * 1024;
/**
 * 16,777,216 characters, or 1,024 full frames. It is compared with string lengths, so it counts
 * UTF-16 units and not bytes.
 */
export const MAX_MESSAGE_CHARS = 16 * 1024 * 1024;
// The admin SDK's credential against an emulator.
export const OWNER_CREDENTIAL = 'owner';
// Indexes without listeners kept for later queries, at most.
const IDLE_INDEXES = 200;

/** Time the database servers of this process spent handling messages (for benchmarks). */
export const serverLoad = { messages: 0, busyMs: 0 };

/**
 * Rules left out and rules given as null mean the same: no rules are compiled and every socket may
 * read and write everything.
 */
export type ServerOptions = {
  host: string;
  port: number;
  initialData?: object | null;
  rules?: object | null;
  // sockets that authenticate with this credential (or the admin SDK's) write past the rules
  adminCredential?: string | null;
  /** Called after every accepted change with the paths it wrote. */
  onWrite?: (paths: readonly (readonly string[])[]) => void;
};

/**
 * What the server keeps per connection. `frames` is set only while a split message is being
 * gathered. `onDisconnect` holds the data as it was sent, not resolved, so that server values get
 * their meaning when the socket closes. `closed` is set once, in `disconnect`, and silences `send`
 * from then on.
 */
type Socket = {
  ws: WebSocket;
  auth: Auth;
  admin: boolean;
  listens: Map<string, Listen>;
  onDisconnect: { action: 'o' | 'om'; segs: string[]; data: unknown }[];
  frames: { left: number; parts: string[]; chars: number } | null;
  closed: boolean;
  // the TCP socket under the websocket, held corked until the end of the tick (see send)
  raw: { cork(): void; uncork(): void } | undefined;
  corked: boolean;
};

/**
 * A listen sits in exactly one place: without a query in its node's `plain`, with `members` in a
 * group of its index, and with any other query in its node's `queries`. `removeListen` relies on
 * this to find it.
 */
type Listen = {
  socket: Socket;
  segs: string[];
  path: string;
  tag: number | undefined;
  query: Query | undefined;
  index: ChildIndex<Listen> | undefined;
  // an equality query without a limit: the children it has sent, followed one by one, and its
  // place among its index's listeners (it is told of a change by the index, not by the tree)
  members: Set<string> | undefined;
  group: Set<Listen> | undefined;
  /**
   * The whole result as last sent, used to skip a repeat. It is undefined before the first result
   * and after a single child was sent, because then it no longer matches what the client holds.
   */
  lastText: string | undefined;
  node: ListenNode;
};

/**
 * A node may have no listeners of its own when one sits further down. `parent` and `key` let
 * `removeListen` climb and cut off branches that have become empty.
 */
type ListenNode = { children: Map<string, ListenNode>; plain: Set<Listen>; queries: Set<Listen>; parent: ListenNode | null; key: string };

const newNode = (parent: ListenNode | null, key: string): ListenNode => ({ children: new Map(), plain: new Set(), queries: new Set(), parent, key });

type Write = [string[], Value | null];

/**
 * Requests are handled synchronously from the parsed message to the last send, so no other request
 * can change the tree between a check and its commit. An `await` put in between would break the
 * hash check of transactions and the sums of increments.
 */
export class DatabaseServer {
  readonly wss: WebSocketServer;
  private tree: Tree | null;
  private rules: AccessRules | null = null;
  private adminCredential: string | null;
  private readonly listenRoot = newNode(null, '');
  private listens = 0;
  // list path -> its indexes by child path
  private readonly indexes = new Map<string, ListIndexes<Listen>>();
  private readonly sockets = new Set<Socket>();
  private readonly onWrite: ServerOptions['onWrite'];

  private constructor(opts: ServerOptions, wss: WebSocketServer) {
    this.wss = wss;
    this.tree = (normalize(opts.initialData ?? null, Date.now(), null) as Tree | null) ?? null;
    // The root is an object or null, so initial data that is a single value is dropped.
    if (!isTree(this.tree)) this.tree = null;
    this.adminCredential = opts.adminCredential ?? null;
    this.onWrite = opts.onWrite;
    this.setRules(opts.rules ?? null);
    wss.on('connection', (ws, req) => this.connect(ws, req));
  }

  /**
   * The constructor is private because an instance is useful only once the port is bound. This
   * resolves on `listening` and rejects when binding fails, for example on a port in use. A frame
   * over `maxPayload` is refused by ws itself, before `receive` sees it.
   */
  static async start(opts: ServerOptions): Promise<DatabaseServer> {
    const wss = new WebSocketServer({ host: opts.host, port: opts.port, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      wss.once('listening', resolve);
      wss.once('error', reject);
    });
    return new DatabaseServer(opts, wss);
  }

  get port(): number {
    const address = this.wss.address();
    return typeof address === 'object' && address ? address.port : 0;
  }

  /** The live tree (not a copy): null when empty. */
  root(): Tree | null {
    return this.tree;
  }

  async getValue(): Promise<Tree | null> {
    // A deep copy, so the caller may keep or change it while later writes go on in the live tree.
    // `root()` gives no such protection.
    return this.tree === null ? null : structuredClone(this.tree);
  }

  /** `{rules: {...}}` as in database.rules.json; null allows everything. */
  setRules(definition: object | null): void {
    // The rules get a function and not the tree, because `commit` may put a new root in
    // `this.tree`. A malformed definition throws before the assignment, so the rules in force
    // stay.
    this.rules = definition ? compileRules(definition, () => this.tree) : null;
  }

  setAdminCredential(credential: string | null): void {
    this.adminCredential = credential || null;
  }

  listenerCount(): number {
    return this.listens;
  }

  async close(): Promise<void> {
    // Open connections would hold back the callback of `close`, so they are ended first. Each
    // socket's close event still leads to `disconnect`, which runs its onDisconnect writes.
    for (const socket of this.sockets) socket.ws.terminate();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  // ---- sockets and frames

  private connect(ws: WebSocket, req: IncomingMessage): void {
    // `_socket` is internal to ws, hence the cast and the optional type. Without it `send` works
    // the same, only uncorked.
    const raw = (ws as unknown as { _socket?: Socket['raw'] })._socket;
    const socket: Socket = { ws, auth: null, admin: false, listens: new Map(), onDisconnect: [], frames: null, closed: false, raw, corked: false };
    this.sockets.add(socket);
    ws.on('message', (data, isBinary) => this.receive(socket, isBinary ? null : data.toString()));
    ws.on('close', () => this.disconnect(socket));
    ws.on('error', () => ws.terminate());
    const host = req.headers.host ?? `localhost:${this.port}`;
    // The handshake goes out unasked, as the first message on the socket.
    this.send(socket, JSON.stringify({ t: 'c', d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: randomBytes(8).toString('hex') } } }));
  }

  private receive(socket: Socket, frame: string | null): void {
    // Counts each incoming frame, not each whole message, and the `finally` includes those that
    // fail. The time covers the fan-out to listeners too, since that happens within the same call.
    const started = performance.now();
    try {
      this.receiveFrame(socket, frame);
    } finally {
      serverLoad.messages++;
      serverLoad.busyMs += performance.now() - started;
    }
  }

  private receiveFrame(socket: Socket, frame: string | null): void {
    if (frame === null) return this.drop(socket, 1003, 'text frames only');
    let text: string | null = frame;
    // This test comes before the one for a frame count: while a message is being gathered, a frame
    // of digits such as `12` is a piece of it and must not start a new count.
    if (socket.frames) {
      const f = socket.frames;
      f.parts.push(frame);
      f.chars += frame.length;
      if (f.chars > MAX_MESSAGE_CHARS) return this.drop(socket, 1009, 'message too big');
      if (--f.left > 0) return;
      socket.frames = null;
      text = f.parts.join('');
    } else if (frame.length <= 6 && /^\d+$/.test(frame)) {
      // a frame count (0 is the SDK's keepalive)
      const count = Number(frame);
      // Stops an oversized message before its parts arrive. At most 2,048 frames pass (2,048 ×
      // 16,384 = 33,554,432); 2,049 do not. The characters that really arrive are held to the
      // stricter `MAX_MESSAGE_CHARS` above.
      if (count * FRAME_CHARS > MAX_MESSAGE_CHARS * 2) return this.drop(socket, 1009, 'message too big');
      if (count > 0) socket.frames = { left: count, parts: [], chars: 0 };
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.drop(socket, 1007, 'not a JSON message');
    }
    try {
      this.handle(socket, message);
    } catch (e) {
      // The message was valid JSON but its handling threw. If it has a request number, the error
      // answers that request, so that the client isn't left waiting; otherwise it goes out as a
      // control error. The socket stays open in both cases.
      const r = isTree(message as Value) && isTree((message as Tree).d) ? ((message as Tree).d as Tree).r : undefined;
      if (typeof r === 'number') this.reply(socket, r, 'error', (e as Error).message);
      else this.sendError(socket, (e as Error).message);
    }
  }

  private drop(socket: Socket, code: number, reason: string): void {
    socket.ws.close(code, reason);
    // A peer that never completes the closing handshake is cut off after a second. `unref` keeps
    // this timer from holding the process open.
    setTimeout(() => socket.ws.terminate(), 1000).unref();
  }

  private send(socket: Socket, text: string): void {
    if (socket.closed) return;
    // Messages to one socket within a tick (a change and its acknowledgement, a fan-out's
    // several) leave in one write.
    if (!socket.corked && socket.raw) {
      // The flag allows one cork and one scheduled uncork per tick, however many messages follow.
      // Each cork needs its own uncork, or data would stay in the buffer.
      socket.corked = true;
      socket.raw.cork();
      process.nextTick(() => {
        socket.corked = false;
        socket.raw!.uncork();
      });
    }
    if (text.length <= FRAME_CHARS) {
      socket.ws.send(text);
      return;
    }
    // A text of 20,000 characters goes out as three frames: `2`, then 16,384 characters, then
    // 3,616. Nothing else may be sent to this socket in between, which holds because the loop is
    // synchronous.
    const count = Math.ceil(text.length / FRAME_CHARS);
    socket.ws.send(String(count));
    for (let i = 0; i < count; i++) socket.ws.send(text.slice(i * FRAME_CHARS, (i + 1) * FRAME_CHARS));
  }

  private reply(socket: Socket, r: number, status: string, data: unknown = ''): void {
    // Assembled by hand: `r` is known to be a number and goes in as it is, the rest through
    // `JSON.stringify`. The default for `data` also covers undefined, which would not give valid
    // JSON.
    this.send(socket, `{"t":"d","d":{"r":${r},"b":{"s":${JSON.stringify(status)},"d":${JSON.stringify(data)}}}}`);
  }

  private sendError(socket: Socket, text: string): void {
    this.send(socket, JSON.stringify({ t: 'c', d: { t: 'e', d: text } }));
  }

  private disconnect(socket: Socket): void {
    if (socket.closed) return;
    // Set before the onDisconnect writes run, so nothing is sent to the dead socket while they
    // commit. Its listens go first for the same reason: the fan-out should no longer find them.
    socket.closed = true;
    this.sockets.delete(socket);
    for (const listen of socket.listens.values()) this.removeListen(listen);
    socket.listens.clear();
    // A socket's onDisconnect writes were judged when they were registered.
    for (const op of socket.onDisconnect.splice(0)) {
      // Each write has its own `try`, so one that fails doesn't keep the rest from running. No
      // client is left to answer, so the failure is logged.
      try {
        // The data is normalized only now, so a timestamp is the time of the disconnect and an
        // increment adds to the value stored by then.
        if (op.action === 'o') this.put(op.segs, op.data);
        else this.merge(op.segs, op.data);
      } catch (e) {
        console.error(`database: an onDisconnect write to /${joinPath(op.segs)} failed: ${(e as Error).message}`);
      }
    }
  }

  // ---- requests

  private handle(socket: Socket, message: unknown): void {
    // An error thrown from here on is turned into an answer by `receiveFrame`, so the handlers may
    // throw on malformed input.
    if (!isTree(message as Value)) throw new Error('a message must be an object');
    const { t, d } = message as { t?: unknown; d?: unknown };
    if (t === 'c') {
      const control = d as { t?: unknown } | undefined;
      if (control?.t === 'p') this.send(socket, '{"t":"c","d":{"t":"o","d":{}}}');
      else if (control?.t !== 'n') this.sendError(socket, `unknown control message ${JSON.stringify(control?.t)}`);
      return;
    }
    if (t !== 'd' || !isTree(d as Value)) throw new Error(`unknown message type ${JSON.stringify(t)}`);
    const { r, a, b } = d as { r?: unknown; a?: unknown; b?: unknown };
    if (typeof r !== 'number') throw new Error('a request needs a number');
    const body = (isTree(b as Value) ? b : {}) as Record<string, unknown>;
    // A function, so that a path is demanded only by the actions that use one. `auth` or `echo`
    // work without it.
    const segs = () => {
      if (typeof body.p !== 'string') throw new Error('a request needs a path');
      return splitPath(body.p);
    };
    switch (a) {
      case 'q':
        return this.listen(socket, r, segs(), body);
      case 'n':
        // Ending a listen gets no answer, which is why the request number isn't passed on.
        return this.unlisten(socket, segs(), body);
      case 'p':
        return this.onPut(socket, r, segs(), body);
      case 'm':
        return this.onMerge(socket, r, segs(), body);
      case 'g':
        return this.onGet(socket, r, segs(), body);
      case 'o':
      case 'om':
        return this.onDisconnectWrite(socket, r, a, segs(), body.d);
      case 'oc':
        return this.onDisconnectCancel(socket, r, segs());
      case 'auth':
      case 'gauth':
        return this.authenticate(socket, r, body);
      case 'unauth':
        socket.auth = null;
        socket.admin = false;
        return this.reply(socket, r, 'ok', {});
      case 's':
      case 'appcheck':
      case 'unappeck':
        return this.reply(socket, r, 'ok', {});
      case 'echo':
        return this.reply(socket, r, 'ok', body.d ?? null);
      default:
        return this.reply(socket, r, 'invalid_action', `unknown action ${JSON.stringify(a)}`);
    }
  }

  private authenticate(socket: Socket, r: number, body: Record<string, unknown>): void {
    const cred = body.cred;
    // The old identity is cleared before the new credential is looked at, so a failed attempt
    // leaves the socket with no auth and not with its earlier one.
    socket.auth = null;
    socket.admin = false;
    if (typeof cred !== 'string') return this.reply(socket, r, 'invalid_token', 'no credential');
    if (cred === OWNER_CREDENTIAL || (this.adminCredential && cred === this.adminCredential)) {
      // The admin SDK may act as a user (databaseAuthVariableOverride) or as nobody.
      if (body.noauth === true) socket.auth = null;
      else if (isTree(body.authvar as Value)) socket.auth = body.authvar as Auth;
      else socket.admin = true;
      return this.reply(socket, r, 'ok', { auth: socket.auth, admin: socket.admin, expires: null });
    }
    const claims = decodeToken(cred);
    if (!claims) return this.reply(socket, r, 'invalid_token', 'Could not parse auth token.');
    // The user's id is taken from `user_id`, or from `sub` in a token without it.
    const uid = (claims.user_id ?? claims.sub) as string | undefined;
    const firebase = claims.firebase as { sign_in_provider?: string } | undefined;
    socket.auth = { uid, provider: firebase?.sign_in_provider ?? 'custom', token: claims };
    this.reply(socket, r, 'ok', { auth: socket.auth, expires: claims.exp ?? null });
  }

  private mayRead(socket: Socket, segs: string[], query?: WireQuery): boolean {
    // An admin socket and a server without rules never reach the rules.
    return socket.admin || !this.rules || this.rules.canRead(segs, socket.auth, query as Record<string, unknown>);
  }

  private mayWrite(socket: Socket, writes: Write[], now: number): boolean {
    return socket.admin || !this.rules || this.rules.canWrite(writes, socket.auth, now);
  }

  private listen(socket: Socket, r: number, segs: string[], body: Record<string, unknown>): void {
    const tag = typeof body.t === 'number' ? body.t : undefined;
    // A query counts only together with a tag, since its results are sent under that tag. Without
    // one the listen is a plain one.
    const wire = tag !== undefined && isTree(body.q as Value) ? (body.q as WireQuery) : undefined;
    const query = wire ? parseQuery(wire) : undefined;
    // Asked before anything is registered, so a refusal leaves no listen, node or index behind.
    if (!this.mayRead(socket, segs, wire)) return this.reply(socket, r, 'permission_denied', 'Permission denied');
    const path = joinPath(segs);
    // The tag is part of the key, so one socket can hold a plain listen and several queries on the
    // same path.
    const key = `${path}\u0000${tag ?? ''}`;
    const old = socket.listens.get(key);
    // A repeated listen replaces the old one. This must happen before the walk below: removing it
    // can prune the very nodes the new listen would be hung on.
    if (old) this.removeListen(old);
    let node = this.listenRoot;
    for (const seg of segs) {
      let next = node.children.get(seg);
      if (!next) node.children.set(seg, (next = newNode(node, seg)));
      node = next;
    }
    const listen: Listen = { socket, segs, path, tag, query, index: undefined, members: undefined, group: undefined, lastText: undefined, node };
    socket.listens.set(key, listen);
    this.listens++;
    if (!query) {
      node.plain.add(listen);
      // The value is sent ahead of the `ok` at the end, so the client has its data when the listen
      // is confirmed.
      this.sendValue(socket, path, JSON.stringify(getAt(this.tree, segs)));
    } else {
      // An index reports only children that have a value there, so a query for null can't be
      // followed through one and is handled as an ordinary query.
      if (query.equal !== undefined && query.equal !== null && query.index.kind === 'child') {
        listen.index = this.useIndex(segs, query.index.path, query.index.segs);
        // With a limit, one child entering can push out another, so following single children
        // isn't enough. Such a query keeps the index for a faster result but is recomputed as a
        // whole.
        if (!query.limit) listen.members = new Set();
      }
      if (listen.members && listen.index) {
        // Listeners are grouped by the value they ask for, so a changed child leads straight to
        // the queries on its old and its new value.
        const value = indexKey(query.equal as Value)!;
        let group = listen.index.listeners.get(value);
        if (!group) listen.index.listeners.set(value, (group = new Set()));
        group.add(listen);
        listen.group = group;
      } else {
        node.queries.add(listen);
      }
      // `lastText` is still undefined, so the first result is sent even when it is null.
      this.refreshQuery(listen);
    }
    this.reply(socket, r, 'ok', {});
  }

  private unlisten(socket: Socket, segs: string[], body: Record<string, unknown>): void {
    const tag = typeof body.t === 'number' ? body.t : undefined;
    const key = `${joinPath(segs)}\u0000${tag ?? ''}`;
    const listen = socket.listens.get(key);
    if (!listen) return;
    socket.listens.delete(key);
    this.removeListen(listen);
  }

  private removeListen(listen: Listen): void {
    const { node, group } = listen;
    if (group) {
      // A listen that is no longer registered ends the method here or in the branch below, so the
      // listener count and the index's `users` go down once per listen.
      if (!group.delete(listen)) return;
      if (group.size === 0) listen.index!.listeners.delete(indexKey(listen.query!.equal as Value)!);
    } else if (!node.plain.delete(listen) && !node.queries.delete(listen)) return;
    this.listens--;
    if (listen.index) {
      listen.index.users--;
      this.pruneIndexes();
    }
    // drop tree nodes left without listeners
    let n: ListenNode | null = node;
    // With a single listener at `a/b/c`, the nodes `c`, `b` and `a` go in turn. The climb stops at
    // a node that still has listeners or children, and at the root, which has no parent.
    while (n && n.parent && n.plain.size === 0 && n.queries.size === 0 && n.children.size === 0) {
      n.parent.children.delete(n.key);
      n = n.parent;
    }
  }

  private onGet(socket: Socket, r: number, segs: string[], body: Record<string, unknown>): void {
    // An empty query object counts as none and returns the plain value.
    const wire = isTree(body.q as Value) && Object.keys(body.q as object).length ? (body.q as WireQuery) : undefined;
    if (!this.mayRead(socket, segs, wire)) return this.reply(socket, r, 'permission_denied', 'Permission denied');
    if (!wire) return this.reply(socket, r, 'ok', getAt(this.tree, segs));
    const query = parseQuery(wire);
    let index: ChildIndex | undefined;
    if (query.equal !== undefined && query.equal !== null && query.index.kind === 'child') {
      index = this.useIndex(segs, query.index.path, query.index.segs);
      // A get needs the index only for this one answer, so its use is given back at once. The
      // index stays as an idle one that a later query on the same child can take up.
      index.users--;
    }
    this.reply(socket, r, 'ok', queryResult(query, getAt(this.tree, segs), index));
  }

  private onPut(socket: Socket, r: number, segs: string[], body: Record<string, unknown>): void {
    const now = Date.now();
    const stored = getAt(this.tree, segs);
    if (body.h !== undefined) {
      // A transaction: it proposes a value computed from what it had; a socket that may not read
      // the node learns nothing of it.
      if (!this.mayRead(socket, segs)) return this.reply(socket, r, 'permission_denied', 'Permission denied');
      // The client computed its value from data with this hash. If the node has changed since, the
      // write is refused and the SDK runs the transaction again on the newer value.
      if (body.h !== hashOf(stored)) return this.reply(socket, r, 'datastale', 'Transaction hash does not match');
    }
    let value: Value | null;
    try {
      // Runs before the rules are asked, so they judge the resolved value, for example the sum of
      // an increment and not the request for one.
      value = normalize(body.d, now, stored);
    } catch (e) {
      if (e instanceof BadValue) return this.reply(socket, r, 'invalid_data', e.message);
      throw e;
    }
    if (!this.mayWrite(socket, [[segs, value]], now)) return this.reply(socket, r, 'permission_denied', 'Permission denied');
    // The commit comes before the acknowledgement, so a writer who also listens gets the change
    // first.
    this.commit(segs, [[segs, value]], null);
    this.reply(socket, r, 'ok');
  }

  private onMerge(socket: Socket, r: number, segs: string[], body: Record<string, unknown>): void {
    const now = Date.now();
    let writes: Write[];
    try {
      writes = this.mergeWrites(segs, body.d, now);
    } catch (e) {
      if (e instanceof BadValue) return this.reply(socket, r, 'invalid_data', e.message);
      throw e;
    }
    // The paths are judged together and one refusal refuses the whole update, so it is never
    // stored in part.
    if (!this.mayWrite(socket, writes, now)) return this.reply(socket, r, 'permission_denied', 'Permission denied');
    this.commitMerge(segs, writes);
    this.reply(socket, r, 'ok');
  }

  private mergeWrites(segs: string[], data: unknown, now: number): Write[] {
    if (!isTree(data as Value)) throw new BadValue('an update needs an object of paths');
    return Object.entries(data as Record<string, unknown>).map(([rel, v]) => {
      // Keys may reach several levels down: `u2/n` in an update of `users` writes `users/u2/n`.
      // Each value is normalized against what is stored at its own path, so that an increment adds
      // to the right number.
      const at = [...segs, ...splitPath(rel)];
      return [at, normalize(v, now, getAt(this.tree, at))];
    });
  }

  private onDisconnectWrite(socket: Socket, r: number, action: 'o' | 'om', segs: string[], data: unknown): void {
    const now = Date.now();
    let writes: Write[];
    try {
      // The normalized values serve only to check the data and ask the rules now. What is stored
      // for later is the data as sent.
      writes = action === 'o' ? [[segs, normalize(data, now, getAt(this.tree, segs))]] : this.mergeWrites(segs, data, now);
    } catch (e) {
      if (e instanceof BadValue) return this.reply(socket, r, 'invalid_data', e.message);
      throw e;
    }
    if (!this.mayWrite(socket, writes, now)) return this.reply(socket, r, 'permission_denied', 'Permission denied');
    socket.onDisconnect.push({ action, segs, data });
    this.reply(socket, r, 'ok');
  }

  private onDisconnectCancel(socket: Socket, r: number, segs: string[]): void {
    // Matches operations at the cancelled path and below it: cancelling `open/presence` drops one
    // for `open/presence/online` but keeps one for `open`. At the root it drops them all.
    const under = (s: string[]) => segs.every((seg, i) => s[i] === seg);
    socket.onDisconnect = socket.onDisconnect.filter((op) => !under(op.segs));
    this.reply(socket, r, 'ok');
  }

  private put(segs: string[], data: unknown): void {
    this.commit(segs, [[segs, normalize(data, Date.now(), getAt(this.tree, segs))]], null);
  }

  private merge(segs: string[], data: unknown): void {
    this.commitMerge(segs, this.mergeWrites(segs, data, Date.now()));
  }

  private commitMerge(segs: string[], writes: Write[]): void {
    // An update without paths changes nothing and tells nobody, yet its sender still gets an `ok`.
    if (writes.length === 0) return;
    const data: Record<string, Value | null> = {};
    // The keys are made relative to the base again, and the values are the resolved ones, so
    // listeners receive numbers in place of server values.
    for (const [at, v] of writes) data[joinPath(at.slice(segs.length))] = v;
    this.commit(segs, writes, data);
  }

  // ---- a change and who hears of it

  /**
   * Stores `writes` (all at or under `base`) and tells every listener they reach: listeners at
   * and above `base` get the change as it was written (one message for all), listeners below get
   * their own node's new value. `merged` is the update's data (null for a set at `base`).
   */
  private commit(base: string[], writes: Write[], merged: Record<string, Value | null> | null): void {
    // All writes are stored before anyone is told, so no listener gets a half-applied update. The
    // root is assigned anew each time, since a write can create it or leave it null.
    for (const [segs, value] of writes) this.tree = setAt(this.tree, segs, value);
    // equality queries a changed child enters, leaves or changes in (null: the whole list changed)
    const indexed = new Map<Listen, Set<string> | null>();
    // Must come after the tree is written, because the indexes read the new children from it, and
    // before the fan-out, because `refreshQuery` takes results from the indexes.
    for (const [segs] of writes) this.updateIndexes(segs, indexed);
    this.onWrite?.(writes.map(([segs]) => segs));

    const texts = new Map<string, string>();
    // Serialises each path at most once per commit, whoever asks. The cache lives only for this
    // call, while the tree stays as it is.
    const valueText = (segs: readonly string[]) => {
      const path = joinPath(segs);
      let text = texts.get(path);
      if (text === undefined) texts.set(path, (text = JSON.stringify(getAt(this.tree, segs))));
      return text;
    };
    const told = new Set<Socket>();
    let baseMessage: string | undefined;
    const tellBase = (socket: Socket) => {
      // A socket with several plain listens on the way to the base gets the message once, as its
      // path alone tells the client what changed.
      if (told.has(socket)) return;
      told.add(socket);
      baseMessage ??= merged
        ? `{"t":"d","d":{"b":{"p":${JSON.stringify(joinPath(base))},"d":${JSON.stringify(merged)}},"a":"m"}}`
        : dataMessage(joinPath(base), valueText(base));
      this.send(socket, baseMessage);
    };

    // Listeners on the way to base, and at base.
    let node: ListenNode | undefined = this.listenRoot;
    // For a set at `users/u2` this visits the root, `users` and `u2`. Where no listener sits
    // further along, `node` becomes undefined, which also skips the parts below.
    for (let depth = 0; node; depth++) {
      for (const listen of node.plain) tellBase(listen.socket);
      if (depth < base.length) {
        for (const listen of node.queries) this.queryChildChanged(listen, [base[depth]], valueText);
        node = node.children.get(base[depth]);
      } else {
        for (const listen of node.queries) {
          // Several paths may lie under one child: `u2/n`, `u2/at` and `u1/n` come down to `u2`
          // and `u1`.
          if (merged) this.queryChildChanged(listen, [...new Set(writes.map(([s]) => s[depth]))], valueText);
          else this.refreshQuery(listen);
        }
        break;
      }
    }
    if (node && !merged) this.tellBelow(node, base, told, valueText);
    // An update: each written path on from base.
    if (node && merged) {
      for (const [segs] of writes) {
        // A copy for each path: sockets told at the base already know the whole update, but one
        // told of this path must still hear of the next.
        const toldOfThis = new Set(told);
        let n: ListenNode | undefined = node;
        for (let depth = base.length; depth < segs.length && n; depth++) {
          n = n.children.get(segs[depth]);
          if (!n) break;
          const reached = depth + 1 === segs.length;
          for (const listen of n.plain) {
            if (toldOfThis.has(listen.socket)) continue;
            toldOfThis.add(listen.socket);
            // A listener between the base and the written path gets the message for the written
            // path, not its own whole node. After an update of `u2/n` under `users`, one at
            // `users/u2` hears of `users/u2/n` alone.
            this.send(listen.socket, dataMessage(joinPath(segs), valueText(segs)));
          }
          for (const listen of n.queries) {
            if (reached) this.refreshQuery(listen);
            else this.queryChildChanged(listen, [segs[depth + 1]], valueText);
          }
        }
        if (n) this.tellBelow(n, segs, toldOfThis, valueText);
      }
    }
    // These queries hang on indexes and not on tree nodes, so the walks above have not met them.
    for (const [listen, keys] of indexed) {
      if (keys) this.queryChildChanged(listen, [...keys], valueText);
      else this.refreshQuery(listen);
    }
  }

  // Listeners under `node` (not at it): each gets its own node's value.
  private tellBelow(node: ListenNode, segs: string[], told: Set<Socket>, valueText: (s: readonly string[]) => string): void {
    for (const [key, child] of node.children) {
      const at = [...segs, key];
      // A copy for each branch: a value sent here covers everything beneath it for that socket,
      // but nothing in the neighbouring branches.
      const toldHere = new Set(told);
      for (const listen of child.plain) {
        if (toldHere.has(listen.socket)) continue;
        toldHere.add(listen.socket);
        this.send(listen.socket, dataMessage(listen.path, valueText(at)));
      }
      // Queries are refreshed whatever `told` says, because their results are sent under a tag of
      // their own.
      for (const listen of child.queries) this.refreshQuery(listen);
      this.tellBelow(child, at, toldHere, valueText);
    }
  }

  // A query after a change inside some of its list's children.
  private queryChildChanged(listen: Listen, keys: string[], valueText: (s: readonly string[]) => string): void {
    const { members, query } = listen;
    if (!members || !query) return this.refreshQuery(listen);
    for (const key of keys) {
      const at = [...listen.segs, key];
      const child = getAt(this.tree, at);
      const now = matchesEqual(query, child);
      const was = members.has(key);
      // A child that matched neither before nor now is passed over. One that stopped matching is
      // sent as null, which removes it from the query's result at the client. One that matches is
      // sent with its new value, whether it was there before or not.
      if (!now && !was) continue;
      if (now) members.add(key);
      else members.delete(key);
      listen.lastText = undefined;
      this.send(listen.socket, dataMessage(joinPath(at), now ? valueText(at) : 'null', listen.tag));
    }
  }

  // A query's whole result, sent when it differs from the last one sent.
  private refreshQuery(listen: Listen): void {
    const result = queryResult(listen.query!, getAt(this.tree, listen.segs), listen.index);
    const text = JSON.stringify(result);
    if (text === listen.lastText) return;
    listen.lastText = text;
    if (listen.members) {
      // `members` has to mirror what the client holds, so a full result replaces it as a whole.
      listen.members.clear();
      if (result) for (const key of Object.keys(result)) listen.members.add(key);
    }
    this.send(listen.socket, dataMessage(listen.path, text, listen.tag));
  }

  private sendValue(socket: Socket, path: string, text: string): void {
    this.send(socket, dataMessage(path, text));
  }

  // ---- indexes of a child of a list's children

  private useIndex(listSegs: string[], childPath: string, childSegs: string[]): ChildIndex<Listen> {
    const listPath = joinPath(listSegs);
    let byChild = this.indexes.get(listPath);
    if (!byChild) this.indexes.set(listPath, (byChild = new ListIndexes()));
    const index = byChild.get(childPath) ?? byChild.add(childPath, childSegs, getAt(this.tree, listSegs));
    // The caller holds one use and has to give it back: `removeListen` does so for a listen,
    // `onGet` right after the call. An index in use is never pruned.
    index.users++;
    return index;
  }

  // Indexes after a write at `segs`, and the equality queries it concerns into `indexed`.
  private updateIndexes(segs: string[], indexed: Map<Listen, Set<string> | null>): void {
    if (this.indexes.size === 0) return;
    const concern = (group: Set<Listen> | undefined, key: string) => {
      if (group) for (const listen of group) {
        // Undefined means the listen isn't noted yet, and null that its whole list changed. Null
        // stays as it is, since a full refresh already covers any single child.
        const keys = indexed.get(listen);
        if (keys === undefined) indexed.set(listen, new Set([key]));
        else keys?.add(key);
      }
    };
    for (const [listPath, byChild] of this.indexes) {
      const list = listPath === '' ? [] : listPath.split('/');
      let under = true;
      // A write concerns a list if one path begins with the other. For the list `open/bookings`, a
      // write to `open/bookings/b1/status` concerns the child `b1`, a write to `open` the whole
      // list, and a write to `open/x` nothing.
      const common = Math.min(list.length, segs.length);
      for (let i = 0; i < common && under; i++) under = list[i] === segs[i];
      if (!under) continue;
      if (segs.length > list.length) {
        // only the indexes whose entry for this child is or becomes set
        const key = segs[list.length];
        // Both the queries on the old value and those on the new one are noted, as the child may
        // leave the first and enter the second. With an unchanged value one group is enough: its
        // members still need the child's new content.
        byChild.childChanged(key, getAt(this.tree, segs.slice(0, list.length + 1)), (index, prev, next) => {
          if (prev !== null) concern(index.listeners.get(prev), key);
          if (next !== null && next !== prev) concern(index.listeners.get(next), key);
        });
      } else {
        // The list was written as a whole or from above, so single children can't be told apart:
        // its indexes are built again and their queries refreshed in full.
        byChild.rebuild(getAt(this.tree, list));
        for (const index of byChild.values()) {
          for (const group of index.listeners.values()) for (const listen of group) indexed.set(listen, null);
        }
      }
    }
  }

  private pruneIndexes(): void {
    let idle = 0;
    for (const byChild of this.indexes.values()) for (const index of byChild.values()) if (index.users === 0) idle++;
    // Up to the limit nothing is dropped. Past it every idle index goes at once, not just the
    // surplus, so the scan doesn't have to delete something on each call.
    if (idle <= IDLE_INDEXES) return;
    for (const [listPath, byChild] of this.indexes) {
      for (const [childPath, index] of [...byChild.entries()]) if (index.users === 0) byChild.delete(childPath);
      if (byChild.size === 0) this.indexes.delete(listPath);
    }
  }
}

function dataMessage(path: string, valueText: string, tag?: number): string {
  const t = tag === undefined ? '' : `,"t":${tag}`;
  // `valueText` is already JSON and goes in unchanged, so one serialised value can serve many
  // messages. The tag is present only for queries and tells the client which of them the data
  // belongs to.
  return `{"t":"d","d":{"b":{"p":${JSON.stringify(path)},"d":${valueText}${t}},"a":"d"}}`;
}

// The claims of an ID token. Tokens of the auth emulator are unsigned; nothing is verified here.
function decodeToken(token: string): Record<string, unknown> | null {
  // A token is made of parts joined by dots, with the claims as base64url JSON in the second.
  // Fewer than two parts, broken JSON or claims that aren't an object all give null, which
  // `authenticate` answers with `invalid_token`.
  const parts = token.split('.');
  if (parts.length < 2) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as unknown;
    return isTree(claims as Value) ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
