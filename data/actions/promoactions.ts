import { push, remove, set } from 'firebase/database';
import { callEndpoint, type EndpointName } from '../backend/endpoints';
import { backend } from '../backend/firebase';
import { OperationError, reasonText, toOperationError } from '../outcome';
import { listWithIds } from '../backend/listWithIds';
import type { AppThunk } from '../store/store';
import { EDIT_PROMOS, FETCH_PROMOS, FETCH_PROMOS_FAILED, FETCH_PROMOS_SUCCESS } from '../store/types';
import type { EditMethod, PromoRecord } from '../types/settings';
import { isSafeKey } from '../backend/keys';
import { editByMethod, liveCatalogue } from './catalogue';

// The console's changes of the promotion records. A rider's use of a code goes through
// applyPromo and releasePromo: the backend counts it together with the discount it records.
export function editPromo(promo: PromoRecord, method?: EditMethod): AppThunk {
  return (dispatch) => {
    dispatch({ type: EDIT_PROMOS, payload: { method, promo } });
    const db = backend();
    editByMethod('editPromo', promo, method, {
      add: () => push(db.promoRef, promo),
      remove: (id) => remove(db.promoEditRef(id)),
      replace: (id) => set(db.promoEditRef(id), promo),
    });
  };
}

export type AppliedPromo = { discount: number; payableAmount: number; promo_details: PromoRecord };

type PromoReply = Partial<AppliedPromo> & { released?: boolean; error?: unknown; code?: unknown };

async function callPromo(path: EndpointName, body: Record<string, string>): Promise<PromoReply> {
  for (const key of Object.values(body)) if (!isSafeKey(key)) throw new OperationError('promo/bad-key', `not a valid key: ${JSON.stringify(key)}`);
  let reply: PromoReply;
  try {
    reply = await callEndpoint<PromoReply>(path, { body, idToken: true });
  } catch (error) {
    throw toOperationError(error, 'promo/failed');
  }
  if (reply.error !== undefined) throw new OperationError(typeof reply.code === 'string' ? reply.code : 'promo/failed', reasonText(reply.error));
  return reply;
}

// The signed-in rider applies the promotion to his booking's bill: the backend checks it against
// the stored fare, counts the use within `promo_usage_limit` and records the discount, in one
// step. Resolves the bill's discount and payable amount; rejects with the refusal's text key as
// its code (`promo_exp_limit`, `promo_used`, `promo_eligiblity`, `promo_exp`) or "promo/failed".
export function applyPromo(bookingId: string, promoId: string): AppThunk<Promise<AppliedPromo>> {
  return async () => {
    const reply = await callPromo('apply_promo', { bookingId, promoId });
    return { discount: Number(reply.discount), payableAmount: Number(reply.payableAmount), promo_details: reply.promo_details as PromoRecord };
  };
}

// The rider takes the code off his unpaid bill: its use is given back. Resolves whether one was.
export function releasePromo(bookingId: string): AppThunk<Promise<boolean>> {
  return async () => Boolean((await callPromo('release_promo', { bookingId })).released);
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
