import { push, remove, runTransaction, set } from 'firebase/database';
import { backend, type FullStructure } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import type { AppThunk } from '../store/store';
import { EDIT_PROMOS, FETCH_PROMOS, FETCH_PROMOS_FAILED, FETCH_PROMOS_SUCCESS } from '../store/types';
import type { EditMethod, PromoRecord } from '../types/settings';
import { isSafeKey } from '../backend/keys';
import { defaultText } from '../store/defaultText';
import { editByMethod, liveCatalogue } from './catalogue';

// Without a method the signed-in rider's payment screen is counting (or releasing) a use: the
// record it holds may be stale, so only the use is taken from it (whether the rider's mark is
// set), and it is counted on the stored record by usePromoCode.
export function editPromo(promo: PromoRecord, method?: EditMethod): AppThunk {
  return (dispatch, getState) => {
    dispatch({ type: EDIT_PROMOS, payload: { method, promo } });
    const db = backend();
    // a phone counts a use; the console (signed in too, under the access rules) replaces
    const usertype = getState().auth.profile?.usertype;
    const fromConsole = usertype === 'admin' || usertype === 'fleetadmin';
    const caller = fromConsole ? undefined : db.auth.currentUser?.uid;
    editByMethod('editPromo', promo, method, {
      add: () => push(db.promoRef, promo),
      remove: (id) => remove(db.promoEditRef(id)),
      replace: (id) =>
        !method && caller ? countUse(db, id, promo.usersUsed?.[caller] === true, caller) : set(db.promoEditRef(id), promo),
    });
  };
}

const wholeNumber = (value: number | string | undefined): number => {
  const n = parseInt(String(value ?? 0), 10);
  return Number.isNaN(n) ? 0 : n;
};

// The signed-in rider takes (`use` true) or gives back a promotion code. One transaction on the
// stored promotion changes only its `user_avail` and `usersUsed/<uid>`, and refuses a use beyond
// `promo_usage_limit` with the text `promo_exp_limit`. Resolves whether the count moved.
export function usePromoCode(promoId: string, use: boolean): AppThunk<Promise<boolean>> {
  return async () => {
    const db = backend();
    const caller = db.auth.currentUser?.uid;
    if (!caller) throw new Error('nobody is signed in');
    return countUse(db, promoId, use, caller);
  };
}

async function countUse(db: FullStructure, id: string, use: boolean, caller: string): Promise<boolean> {
  if (!isSafeKey(id)) throw new Error(`not a valid promotion id: ${JSON.stringify(id)}`);
  let full = false;
  const result = await runTransaction(
    db.promoEditRef(id),
    (stored: PromoRecord | null) => {
      full = false;
      // A removed promotion is not brought back; null also makes the first, cache-only try rerun
      // against the stored value.
      if (stored === null) return null;
      const marked = stored.usersUsed?.[caller] === true;
      const avail = wholeNumber(stored.user_avail);
      if (use === marked) return undefined;
      if (use) {
        const limit = Number(stored.promo_usage_limit);
        if (limit > 0 && avail >= limit) {
          full = true;
          return undefined;
        }
        return { ...stored, user_avail: avail + 1, usersUsed: { ...(stored.usersUsed ?? {}), [caller]: true } };
      }
      const { [caller]: _mine, ...others } = stored.usersUsed ?? {};
      return { ...stored, user_avail: Math.max(0, avail - 1), usersUsed: others };
    },
    { applyLocally: false },
  );
  if (full) throw new Error(defaultText('promo_exp_limit'));
  if (result.committed && !result.snapshot.exists()) throw new Error(`promotion ${id} does not exist`);
  return result.committed;
}

export function fetchPromos(): AppThunk {
  return (dispatch) => {
    liveCatalogue(
      dispatch,
      backend().promoRef,
      { start: FETCH_PROMOS, success: FETCH_PROMOS_SUCCESS, failed: FETCH_PROMOS_FAILED },
      (snapshot) => listWithIds<PromoRecord>(snapshot),
      () => 'No promos available.',
    );
  };
}
