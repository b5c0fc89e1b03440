// The hosted HTTPS functions: one Cloud Function per address the app calls, under that name.
// Locally the same code runs in the Functions emulator of firebase-tools (FUNCTIONS_EMULATOR),
// which also gets the local-only parts: the push outbox and the "test" card provider's pages.
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { Readable } from 'node:stream';
import { setGlobalOptions } from 'firebase-functions/v2';
import { onValueWritten } from 'firebase-functions/v2/database';
import { onRequest, type HttpsFunction, type Request } from 'firebase-functions/v2/https';
import type { Response } from 'express';
import type { EndpointName, PAYMENT_END_PAGES } from '../../data/backend/endpointNames';
import { isSafeKey } from '../../data/backend/keys';
import type { UserProfile } from '../../data/types/user';
import type { PaymentProvider } from '../../data/types/wallet';
import { checkUserExists, updateUserEmail, userSignup, validateReferrer } from './accounts';
import { authAdmin, type AuthAdmin } from './authAdmin';
import { countSavedAddress, rateDriver, releaseDriver } from './bookingParties';
import { projectDatabase, type DbClient } from './dbClient';
import { driverCardOf } from './driverCards';
import { checkBasicCredentials, HttpError, jsonObjectOf, sendJson, type JsonObject } from './http';
import { googleMaps } from './maps/googleMaps';
import { mapEndpoints } from './maps/mapEndpoints';
import { offlineMaps } from './maps/offlineMaps';
import { cardOrder, cashPay, servePaymentPage, TEST_PROVIDER, walletPay, type PaymentServices } from './payments';
import { applyPromo, releasePromo } from './promos';
import { Outbox, readOutboxFile, sendNotification } from './push';
import { withdrawRequest } from './withdraw';

const REGION = 'us-central1';
const emulated = process.env.FUNCTIONS_EMULATOR === 'true';

// Settings read at run time: secrets of the deployed project (see README), plain variables locally.
const SECRETS = { accessKey: 'ENDPOINT_ACCESS_KEY', mapsKey: 'MAPS_API_KEY', pushToken: 'PUSH_ACCESS_TOKEN' } as const;
const setting = (name: string): string | undefined => process.env[name] || undefined;
const projectId = (): string => process.env.GCLOUD_PROJECT ?? JSON.parse(process.env.FIREBASE_CONFIG ?? '{}').projectId;

setGlobalOptions({ region: REGION, maxInstances: 10 });

// The backend services, made on first use: loading the code (and deploying it) needs none.
let services: { db: DbClient; auth: AuthAdmin; outbox: Outbox } | null = null;
function backend() {
  // The outbox file is the local backend's; deployed, the outbox only tracks deliveries.
  services ??= { db: projectDatabase(), auth: authAdmin(), outbox: new Outbox(emulated ? setting('OUTBOX_FILE') : undefined) };
  return services;
}

type FunctionRequest = { body: JsonObject; headers: IncomingHttpHeaders };
type Route = {
  method: 'GET' | 'POST';
  // the Basic credentials of the endpoint access key
  basic?: boolean;
  secrets?: readonly string[];
  handle(req: FunctionRequest): Promise<unknown> | unknown;
};

const maps = () => mapEndpoints(setting(SECRETS.mapsKey) ? googleMaps(setting(SECRETS.mapsKey)!) : offlineMaps);
const mapRoute = (handle: (m: ReturnType<typeof mapEndpoints>, body: JsonObject) => Promise<unknown>): Route => ({
  method: 'POST',
  basic: true,
  secrets: [SECRETS.mapsKey],
  handle: (r) => handle(maps(), r.body),
});

// The card providers. Only the local backend has one, the "test" provider of its own pages.
const paymentProviders = (): PaymentProvider[] => (emulated ? [TEST_PROVIDER] : []);

const payments = (): PaymentServices & { baseUrl: string } => ({ db: backend().db, projectId: projectId(), baseUrl: functionsBaseUrl() });

// The money functions read their caller from the ID token's claims; its signature is checked here first.
const verified = (handle: Route['handle']): Route['handle'] => async (r) => {
  await backend().auth.caller(r.headers);
  return handle(r);
};

const routes: Record<EndpointName, Route> = {
  check_user_exists: { method: 'POST', basic: true, handle: (r) => checkUserExists(backend(), r.headers, r.body) },
  update_user_email: { method: 'POST', basic: true, handle: (r) => updateUserEmail(backend(), r.headers, r.body) },
  validate_referrer: { method: 'POST', handle: (r) => validateReferrer(backend(), r.body) },
  user_signup: { method: 'POST', handle: (r) => userSignup(backend(), r.body) },
  withdraw_request: { method: 'POST', handle: (r) => withdrawRequest(backend(), r.headers, r.body) },
  getservertime: { method: 'GET', handle: () => ({ time: Date.now() }) },
  get_providers: { method: 'GET', handle: () => paymentProviders() },
  send_notification: {
    method: 'POST',
    secrets: [SECRETS.pushToken],
    async handle(r) {
      const { outbox } = backend();
      const pushToken = setting(SECRETS.pushToken);
      const reply = await sendNotification({ ...backend(), pushToken, pushUrl: setting('PUSH_SERVICE_URL') }, r.headers, r.body);
      // A deployed function gets no time once it has answered: the delivery is done first.
      // Locally a push is in the outbox file when its request is answered (with a push token, once
      // its delivery is known).
      if (!emulated) await outbox.settled();
      else if (!pushToken) await outbox.written();
      return reply;
    },
  },
  'googleapis-autocomplete': mapRoute((m, body) => m.autocomplete(body)),
  'googleapis-getcoords': mapRoute((m, body) => m.getcoords(body)),
  'googleapis-getaddress': mapRoute((m, body) => m.getaddress(body)),
  'googleapis-getdistancematrix': mapRoute((m, body) => m.getdistancematrix(body)),
  'googleapis-getdirections': mapRoute((m, body) => m.getdirections(body)),
  // money: every amount is read from the stored booking
  wallet_pay: { method: 'POST', handle: verified((r) => walletPay(payments(), r.headers, r.body)) },
  cash_pay: { method: 'POST', handle: verified((r) => cashPay(payments(), r.headers, r.body)) },
  card_order: { method: 'POST', handle: verified((r) => cardOrder(payments(), r.headers, r.body)) },
  apply_promo: { method: 'POST', handle: verified((r) => applyPromo(payments(), r.headers, r.body)) },
  release_promo: { method: 'POST', handle: verified((r) => releasePromo(payments(), r.headers, r.body)) },
  // a booking party's writes into another user's record
  release_driver: { method: 'POST', handle: (r) => releaseDriver(backend(), r.headers, r.body) },
  rate_driver: { method: 'POST', handle: (r) => rateDriver(backend(), r.headers, r.body) },
  count_saved_address: { method: 'POST', handle: (r) => countSavedAddress(backend(), r.headers, r.body) },
};

/** The address the functions answer under: the emulator's, or the project's Cloud Functions address. */
function functionsBaseUrl(req?: Request): string {
  if (emulated && req) return `${req.protocol}://${req.get('host')}/${projectId()}/${REGION}`;
  return `https://${REGION}-${projectId()}.cloudfunctions.net`;
}

function replyWithError(req: Request, res: Response, e: unknown): void {
  if (e instanceof HttpError) {
    const { code, details } = e as HttpError & { code?: unknown; details?: object };
    sendJson(req, res, e.status, typeof code === 'string' ? { error: e.message, code, ...details } : { error: e.message });
  } else {
    console.error(`functions: ${req.method} ${req.originalUrl} failed:`, e);
    sendJson(req, res, 500, { error: 'internal error' });
  }
}

function httpsFunction(name: string, route: Route): HttpsFunction {
  const accessKey = route.basic ? [SECRETS.accessKey] : [];
  return onRequest(
    // CORS (preflights included) for pages of any origin; the emulator adds it in any case.
    { cors: true, invoker: 'public', secrets: emulated ? [] : [...accessKey, ...(route.secrets ?? [])] },
    async (req, res) => {
      try {
        if (req.method !== route.method) {
          res.setHeader('Allow', `${route.method}, OPTIONS`);
          throw new HttpError(405, `/${name} takes ${route.method} requests`);
        }
        if (route.basic) checkBasicCredentials(req.headers, projectId(), setting(SECRETS.accessKey) ?? '');
        // GET requests carry a JSON content type but no body.
        const body = route.method === 'POST' ? jsonObjectOf(req.rawBody) : {};
        sendJson(req, res, 200, await route.handle({ body, headers: req.headers }));
      } catch (e) {
        replyWithError(req, res, e);
      }
    },
  );
}

/**
 * A page under the functions' address (a card provider's end pages, the test provider's order
 * pages). Reached directly, the function sees the rest of the path; through a hosting rewrite,
 * the whole path.
 */
function pageFunction(name: string): HttpsFunction {
  return onRequest({ invoker: 'public' }, async (req, res) => {
    try {
      const rest = req.path.replace(new RegExp(`^/${name}(?=/|$)`), '').replace(/^\/+|\/+$/g, '');
      const path = name === 'test_pay' ? `${name}/${rest}` : rest === '' ? name : `${name}/${rest}`;
      // The platform has read the body already: the page reads it again from what was kept.
      const original = Object.assign(Readable.from(req.rawBody ? [req.rawBody] : []), {
        method: req.method,
        url: req.originalUrl,
        headers: req.headers,
      }) as unknown as IncomingMessage;
      const services = { ...payments(), baseUrl: functionsBaseUrl(req) };
      if (!(await servePaymentPage(services, original, res, path))) throw new HttpError(404, `no page at /${path}`);
    } catch (e) {
      replyWithError(req, res, e);
    }
  });
}

const endPages: Record<(typeof PAYMENT_END_PAGES)[number], HttpsFunction> = {
  success: pageFunction('success'),
  cancel: pageFunction('cancel'),
};

// Names with a hyphen are groups: `googleapis-autocomplete` is `googleapis.autocomplete`.
const grouped: Record<string, Record<string, HttpsFunction>> = {};
const plain: Record<string, HttpsFunction> = {};
for (const [name, route] of Object.entries(routes)) {
  const [group, member] = name.split('-');
  if (member) (grouped[group] ??= {})[member] = httpsFunction(name, route);
  else plain[name] = httpsFunction(name, route);
}

// A driver's card follows his record. The emulator gets no events of the local database: there
// the local backend follows the records itself (keepDriverCards), with the same card.
const triggers = emulated
  ? {}
  : {
      driver_cards: onValueWritten('/users/{uid}', async (event) => {
        const { uid } = event.params;
        if (!isSafeKey(uid)) return;
        // the record as it is now, whatever the order the events come in
        const profile = await backend().db.read<UserProfile>(`users/${uid}`);
        await backend().db.set(`driverCards/${uid}`, profile?.usertype === 'driver' ? driverCardOf(profile) : null);
      }),
    };

const localOnly: Record<string, HttpsFunction> = emulated
  ? {
      // the "test" card provider's order page and its server side
      test_pay: pageFunction('test_pay'),
      // for developers and tests: the pushes sent so far
      local_outbox: onRequest({ cors: true }, (req, res) => {
        // every worker appends to the file; none holds the whole list in memory
        const file = setting('OUTBOX_FILE');
        sendJson(req, res, 200, file ? readOutboxFile(file, Number(setting('OUTBOX_FROM') ?? 0)) : backend().outbox.list());
      }),
    }
  : {};

module.exports = { ...plain, ...grouped, ...endPages, ...triggers, ...localOnly };
