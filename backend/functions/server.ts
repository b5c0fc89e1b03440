// The hosted HTTPS functions of the local backend: one HTTP server, a function per path.
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PaymentProvider } from '../../data/types/wallet';
import { isAddressInUse, PortInUseError } from '../ports';
import { checkUserExists, updateUserEmail, userSignup, validateReferrer } from './accounts';
import { countSavedAddress, rateDriver, releaseDriver } from './bookingParties';
import { authAdmin, type AuthAddress } from './authAdmin';
import { databaseClient, type DatabaseAddress } from './dbClient';
import {
  checkBasicCredentials,
  discardBody,
  HttpError,
  preflightHeaders,
  readJsonObject,
  sendJson,
  type JsonObject,
} from './http';
import { googleMaps } from './maps/googleMaps';
import { mapEndpoints } from './maps/mapEndpoints';
import { offlineMaps } from './maps/offlineMaps';
import { cardOrder, cashPay, servePaymentPage, TEST_PROVIDER, walletPay } from './payments';
import { applyPromo, releasePromo } from './promos';
import { Outbox, sendNotification, type PushRecord } from './push';
import { withdrawRequest } from './withdraw';

export type { PushRecord };

export const IDLE_KEEP_MS = 65_000;

export type FunctionsServerOptions = {
  host?: string;
  port?: number; // 0 = a free port
  projectId: string;
  accessKey: string;
  database: DatabaseAddress;
  auth: AuthAddress;
  storage?: { host: string; port: number; bucket: string };
  // a real map-service key: forward the map endpoints instead of answering offline
  mapsKey?: string;
  // a real push-service access token: deliver pushes besides keeping them in the outbox
  pushToken?: string;
  // address of the push service (tests name a local stand-in)
  pushUrl?: string;
  // also append every accepted push as a JSON line to this file
  outboxFile?: string;
  // how long a database call may take before the caller gets 503
  databaseTimeoutMs?: number;
};

// A clean stop waits this long for requests being answered and pushes being delivered.
const STOP_GRACE_MS = 15000;

export type FunctionsServer = { port: number; url: string; outbox(): PushRecord[]; stop(): Promise<void> };

// The card providers: the local "test" provider, whose pages this server also serves.
export const PAYMENT_PROVIDERS: PaymentProvider[] = [TEST_PROVIDER];

type FunctionRequest = { body: JsonObject; headers: IncomingHttpHeaders };
type Route = { method: 'GET' | 'POST'; basic?: boolean; handle(req: FunctionRequest): Promise<unknown> | unknown };

export async function startFunctionsServer(opts: FunctionsServerOptions): Promise<FunctionsServer> {
  const host = opts.host ?? '127.0.0.1';
  const requestedPort = opts.port ?? 5001;
  const db = databaseClient(opts.database, opts.projectId, opts.databaseTimeoutMs);
  const auth = authAdmin(opts.auth, opts.projectId);
  const outbox = new Outbox(opts.outboxFile);
  const accounts = { db, auth };
  const payments = { db, projectId: opts.projectId };
  const maps = mapEndpoints(opts.mapsKey ? googleMaps(opts.mapsKey) : offlineMaps);

  const routes: Record<string, Route> = {
    check_user_exists: { method: 'POST', basic: true, handle: (r) => checkUserExists(accounts, r.body) },
    update_user_email: { method: 'POST', basic: true, handle: (r) => updateUserEmail(accounts, r.headers, r.body) },
    validate_referrer: { method: 'POST', handle: (r) => validateReferrer(accounts, r.body) },
    user_signup: { method: 'POST', handle: (r) => userSignup(accounts, r.body) },
    withdraw_request: { method: 'POST', handle: (r) => withdrawRequest(accounts, r.headers, r.body) },
    getservertime: { method: 'GET', handle: () => ({ time: Date.now() }) },
    get_providers: { method: 'GET', handle: () => PAYMENT_PROVIDERS },
    send_notification: {
      method: 'POST',
      handle: (r) => sendNotification({ db, auth, outbox, pushToken: opts.pushToken, pushUrl: opts.pushUrl }, r.headers, r.body),
    },
    'googleapis-autocomplete': { method: 'POST', basic: true, handle: (r) => maps.autocomplete(r.body) },
    'googleapis-getcoords': { method: 'POST', basic: true, handle: (r) => maps.getcoords(r.body) },
    'googleapis-getaddress': { method: 'POST', basic: true, handle: (r) => maps.getaddress(r.body) },
    'googleapis-getdistancematrix': { method: 'POST', basic: true, handle: (r) => maps.getdistancematrix(r.body) },
    'googleapis-getdirections': { method: 'POST', basic: true, handle: (r) => maps.getdirections(r.body) },
    // money: every amount is read from the stored booking
    wallet_pay: { method: 'POST', handle: (r) => walletPay(payments, r.headers, r.body) },
    cash_pay: { method: 'POST', handle: (r) => cashPay(payments, r.headers, r.body) },
    card_order: { method: 'POST', handle: (r) => cardOrder(payments, r.headers, r.body) },
    apply_promo: { method: 'POST', handle: (r) => applyPromo(payments, r.headers, r.body) },
    release_promo: { method: 'POST', handle: (r) => releasePromo(payments, r.headers, r.body) },
    // a booking party's writes into another user's record
    release_driver: { method: 'POST', handle: (r) => releaseDriver(accounts, r.headers, r.body) },
    rate_driver: { method: 'POST', handle: (r) => rateDriver(accounts, r.headers, r.body) },
    count_saved_address: { method: 'POST', handle: (r) => countSavedAddress(accounts, r.headers, r.body) },
    // for developers: the pushes sent so far
    __outbox: { method: 'GET', handle: () => outbox.list() },
  };

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = new URL(req.url ?? '/', 'http://functions').pathname.replace(/^\/+|\/+$/g, '');
    if (req.method === 'OPTIONS') {
      await discardBody(req);
      res.writeHead(204, preflightHeaders(req.headers));
      res.end();
      return;
    }
    if (await servePaymentPage(payments, req, res, path)) return;
    const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
    if (!route) throw new HttpError(404, `no function at /${path}`);
    if (req.method !== route.method) {
      res.setHeader('Allow', `${route.method}, OPTIONS`);
      throw new HttpError(405, `/${path} takes ${route.method} requests`);
    }
    if (route.basic) checkBasicCredentials(req.headers, opts.projectId, opts.accessKey);
    // GET requests carry a JSON content type but no body.
    const body = route.method === 'POST' ? await readJsonObject(req) : (await discardBody(req), {});
    sendJson(req, res, 200, await route.handle({ body, headers: req.headers }));
  }

  // Requests being answered, so a stop can let them finish.
  const inFlight = new Set<Promise<void>>();
  const server = http.createServer((req, res) => {
    const answering = serve(req, res).catch((e: unknown) => {
      if (e instanceof HttpError) {
        const { code } = e as HttpError & { code?: unknown };
        sendJson(req, res, e.status, typeof code === 'string' ? { error: e.message, code } : { error: e.message });
      } else {
        console.error(`functions: ${req.method} ${req.url} failed:`, e);
        sendJson(req, res, 500, { error: 'internal error' });
      }
    }).finally(() => inFlight.delete(answering));
    inFlight.add(answering);
  });
  // Idle connections stay open longer than any client keeps them, so a client never reuses one the
  // server is closing at that moment (a reset request on a busy machine).
  server.keepAliveTimeout = IDLE_KEEP_MS;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(requestedPort, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    await db.close();
    if (isAddressInUse(e)) throw new PortInUseError(requestedPort, 'functions');
    throw e;
  }
  const { port } = server.address() as AddressInfo;

  let stopping: Promise<void> | null = null;
  return {
    port,
    url: `http://${host}:${port}`,
    outbox: () => outbox.list(),
    stop: () =>
      (stopping ??= (async () => {
        // No new requests; those being answered (a ride offer may be waiting for its booking)
        // and the pushes they started are finished first.
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeIdleConnections();
        let timer: NodeJS.Timeout | undefined;
        const grace = new Promise<void>((resolve) => (timer = setTimeout(resolve, STOP_GRACE_MS)));
        await Promise.race([(async () => {
          await Promise.all([...inFlight]);
          await outbox.settled();
        })(), grace]);
        clearTimeout(timer);
        server.closeAllConnections();
        await closed;
        await Promise.all([db.close(), outbox.written()]);
      })()),
  };
}
