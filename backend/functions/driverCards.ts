// The drivers' cards: what the rider's map, dispatch and an offer need of a driver, readable by
// every signed-in user beside `users`, whose records hold bank, document and contact fields only
// their owner and the console read. Only this function writes them (past the rules), as a copy
// of each driver's record, so no phone can make a card say more than its record.
import { isSafeKey } from '../../data/backend/keys';
import type { DriverCard, UserProfile } from '../../data/types/user';
import type { DbClient } from './dbClient';

const COPIED = ['usertype', 'approved', 'driverActiveStatus', 'queue', 'carType', 'carApproved', 'term', 'firstName', 'lastName', 'profile_image', 'rating'] as const;

/** A driver's card from his record. */
export function driverCardOf(profile: UserProfile): DriverCard {
  const card: Record<string, unknown> = { hasLicenseImage: !!profile.licenseImage };
  for (const field of COPIED) if (profile[field] !== undefined && profile[field] !== null) card[field] = profile[field];
  return card as DriverCard;
}

/**
 * Keeps `driverCards` a copy of the drivers' records: a card follows each change of its record,
 * and goes when the record goes or is no longer a driver's. Returns the stop. (The local database
 * and these functions run in one process, so no record changes while this is not following.)
 */
export function keepDriverCards(db: DbClient): () => void {
  const written = new Map<string, string>();
  // one write at a time per card, in the order of the changes
  const queue = new Map<string, Promise<void>>();
  const put = (uid: string, card: DriverCard | null) => {
    const text = JSON.stringify(card);
    if (written.get(uid) === text) return;
    written.set(uid, text);
    const next = (queue.get(uid) ?? Promise.resolve())
      .then(() => db.set(`driverCards/${uid}`, card))
      .catch((e: Error) => {
        written.delete(uid);
        console.error(`functions: the card of driver ${uid} was not written: ${e.message}`);
      });
    queue.set(uid, next);
  };
  return db.follow<UserProfile>('users', 'usertype', 'driver', (uid, profile) => {
    if (isSafeKey(uid)) put(uid, profile ? driverCardOf(profile) : null);
  });
}
