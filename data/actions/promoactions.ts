import { push, remove, runTransaction, set } from 'firebase/database';
import { backend, type FullStructure } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import type { AppThunk } from '../store/store';
import { EDIT_PROMOS, FETCH_PROMOS, FETCH_PROMOS_FAILED, FETCH_PROMOS_SUCCESS } from '../store/types';
import type { EditMethod, PromoRecord } from '../types/settings';
import { editByMethod, liveCatalogue } from './catalogue';

// Without a method the signed-in rider's payment screen is counting (or releasing) a use: the
// record it holds may be stale, so the count is changed in a transaction on the stored record.
export function editPromo(promo: PromoRecord, method?: EditMethod): AppThunk {
  return (dispatch) => {
    dispatch({ type: EDIT_PROMOS, payload: { method, promo } });
    const db = backend();
    const caller = db.auth.currentUser?.uid;
    editByMethod('editPromo', promo, method, {
      add: () => push(db.promoRef, promo),
      remove: (id) => remove(db.promoEditRef(id)),
      replace: (id) => (!method && caller ? countUse(db, id, promo, caller) : set(db.promoEditRef(id), promo)),
    });
  };
}

const wholeNumber = (value: number | string | undefined): number => {
  const n = parseInt(String(value ?? 0), 10);
  return Number.isNaN(n) ? 0 : n;
};

// The caller's mark in the given record says whether it holds the promotion now; the stored
// count moves by one only when the stored mark differs, so concurrent uses all count.
function countUse(db: FullStructure, id: string, promo: PromoRecord, caller: string) {
  const holds = promo.usersUsed?.[caller] === true;
  return runTransaction(db.promoEditRef(id), (stored: PromoRecord | null) => {
    // A removed promotion is not brought back; null also makes the first, cache-only try rerun
    // against the stored value.
    if (stored === null) return null;
    const usersUsed = { ...(stored.usersUsed ?? {}) };
    const marked = usersUsed[caller] === true;
    const next: PromoRecord = { ...promo, usersUsed };
    if (stored.user_avail === undefined) delete next.user_avail;
    else next.user_avail = stored.user_avail;
    if (holds && !marked) {
      usersUsed[caller] = true;
      next.user_avail = wholeNumber(stored.user_avail) + 1;
    } else if (!holds && marked) {
      delete usersUsed[caller];
      next.user_avail = Math.max(0, wholeNumber(stored.user_avail) - 1);
    }
    return next;
  });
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
