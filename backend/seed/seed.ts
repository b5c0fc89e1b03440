import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, goOffline, ref, update } from 'firebase/database';
import { type DemoAccount, seedTree } from './data';

export type SeedTarget = {
  projectId: string;
  database: { host: string; port: number; namespace: string; adminCredential?: string; isEmpty(): Promise<boolean> };
  auth: { host: string; port: number };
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
  if (seeded) await writeTree(target, seedTree(withIds));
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
