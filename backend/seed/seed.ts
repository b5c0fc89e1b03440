import fs from 'node:fs';
import path from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, update } from 'firebase/database';
import { type DemoAccount, seedTree } from './data';

export type SeedTarget = {
  projectId: string;
  database: { host: string; port: number; namespace: string; adminCredential?: string; isEmpty(): Promise<boolean> };
  auth: { host: string; port: number };
  // where the demo driver's document pictures are stored
  storage?: { host: string; port: number; bucket: string };
};

export type SeededAccount = { email: string; password: string; uid: string };

let seedApps = 0;

/**
 * Creates the demo accounts that are missing and fills an empty database with the seed records.
 * Returns the accounts with their ids and whether the database was seeded.
 */
export async function seedBackend(
  target: SeedTarget,
  accounts: { rider: DemoAccount; driver: DemoAccount },
): Promise<{ accounts: { rider: SeededAccount; driver: SeededAccount }; seeded: boolean }> {
  const [riderUid, driverUid] = await Promise.all([
    ensureAccount(target, accounts.rider),
    ensureAccount(target, accounts.driver),
  ]);
  const withIds = { rider: { ...accounts.rider, uid: riderUid }, driver: { ...accounts.driver, uid: driverUid } };
  const seeded = await target.database.isEmpty();
  if (seeded) {
    const documents = target.storage ? await storeDocuments(target.storage, driverUid) : {};
    await writeTree(target, seedTree(withIds, Date.now(), documents));
  }
  const pick = (a: DemoAccount) => ({ email: a.email, password: a.password, uid: a.uid });
  return { accounts: { rider: pick(withIds.rider), driver: pick(withIds.driver) }, seeded };
}

/**
 * The account's id; the account is created (with its fixed id) only when no account has its
 * e-mail. The account carries the profile's mobile number, so a phone sign-in with it reaches
 * the demo profile; an account kept from before without the number gets it.
 */
export async function ensureAccount(target: SeedTarget, account: DemoAccount): Promise<string> {
  const base = `http://${target.auth.host}:${target.auth.port}/identitytoolkit.googleapis.com/v1/projects/${target.projectId}`;
  const found = await adminCall<{ users?: { localId: string; phoneNumber?: string }[] }>(`${base}/accounts:lookup`, {
    email: [account.email],
  });
  const existing = found.users?.[0];
  if (existing) {
    if (!existing.phoneNumber) await givePhoneNumber(base, existing.localId, account.mobile);
    return existing.localId;
  }
  try {
    const created = await adminCall<{ localId: string }>(`${base}/accounts`, {
      localId: account.uid,
      email: account.email,
      password: account.password,
      displayName: `${account.firstName} ${account.lastName}`,
      phoneNumber: account.mobile,
      emailVerified: true,
    });
    return created.localId;
  } catch (e) {
    // The emulator can answer before its import of saved accounts is done: the demo account
    // with its fixed id is there after all.
    if (String(e).includes('DUPLICATE_LOCAL_ID')) return account.uid;
    throw e;
  }
}

// A number another account already holds stays with that account.
async function givePhoneNumber(base: string, localId: string, phoneNumber: string): Promise<void> {
  try {
    await adminCall(`${base}/accounts:update`, { localId, phoneNumber });
  } catch (e) {
    if (!String(e).includes('PHONE_NUMBER_EXISTS')) throw e;
  }
}

// The emulator takes "Bearer owner" as administrator credentials.
async function adminCall<T>(url: string, body: object): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as T & { error?: { message?: string } };
  if (!res.ok) throw new Error(`auth emulator refused ${url.split('/').pop()}: ${reply.error?.message ?? res.status}`);
  return reply;
}

// The demo driver's five documents, as the app's document screen stores them: the file in the
// driver's folder, its download address in his profile.
const DOCUMENT_FILES = {
  licenseImage: ['license', 'licencia_front.jpg'],
  licenseImageBack: ['licenseBack', 'licencia_back.jpg'],
  operatingCard: ['operatingCard', 'licencia_front.jpg'],
  ownershipCard: ['ownershipCard', 'licencia_back.jpg'],
  tarjeton: ['tarjeton', 'licencia_front.jpg'],
} as const;

export type DocumentFields = Partial<Record<keyof typeof DOCUMENT_FILES, string>>;

async function storeDocuments(storage: NonNullable<SeedTarget['storage']>, uid: string): Promise<DocumentFields> {
  const fields: DocumentFields = {};
  for (const [field, [file, picture]] of Object.entries(DOCUMENT_FILES)) {
    const bytes = fs.readFileSync(path.join(__dirname, '..', '..', 'assets', 'images', picture));
    fields[field as keyof DocumentFields] = await storeFile(storage, `users/${uid}/${file}`, bytes, 'image/jpeg');
  }
  return fields;
}

// A console's upload: the local storage server takes an unsigned token's `admin` claim.
async function storeFile(storage: NonNullable<SeedTarget['storage']>, name: string, bytes: Buffer, contentType: string): Promise<string> {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const token = `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: 'seed', user_id: 'seed', admin: true, iat: now, exp: now + 600 })}.`;
  const body = Buffer.concat([
    Buffer.from(`--seed\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name, contentType })}\r\n`),
    Buffer.from(`--seed\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from('\r\n--seed--\r\n'),
  ]);
  const base = `http://${storage.host}:${storage.port}/v0/b/${storage.bucket}/o`;
  const res = await fetch(`${base}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=seed', Authorization: `Firebase ${token}` },
    body,
  });
  const reply = (await res.json()) as { downloadTokens?: string; error?: { message?: string } };
  if (!res.ok || !reply.downloadTokens) throw new Error(`storage refused ${name}: ${reply.error?.message ?? res.status}`);
  return `${base}/${encodeURIComponent(name)}?alt=media&token=${reply.downloadTokens.split(',')[0]}`;
}

async function writeTree(target: SeedTarget, tree: object): Promise<void> {
  const { host, port, namespace } = target.database;
  const app = initializeApp(
    { projectId: target.projectId, databaseURL: `http://${host}:${port}?ns=${namespace}` },
    `seed-${process.pid}-${++seedApps}`,
  );
  try {
    const db = getDatabase(app);
    // Seed records are the console's: written past the access rules.
    const { adminCredential } = target.database;
    connectDatabaseEmulator(db, host, port, adminCredential ? { mockUserToken: adminCredential } : {});
    await update(ref(db), tree);
    goOffline(db);
  } finally {
    await deleteApp(app);
  }
}
