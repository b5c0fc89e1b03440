import { onValue, type DataSnapshot, type Query } from 'firebase/database';
import type { ActionPayloads, ActionType, AppAction } from '../store/actions';
import type { ErrorMessage } from '../store/slice';
import type { AppDispatch } from '../store/store';
import { logger } from '../logger';

type Types<S extends ActionType> = { start: ActionType; success: S; failed: ActionType };

// Keeps one catalogue live in the store: the start type once, then on every value the success
// type with the built payload, or the failure type when the path is empty. The listener stays
// for the life of the app.
export function liveCatalogue<S extends ActionType>(
  dispatch: AppDispatch,
  q: Query,
  types: Types<S>,
  payloadOf: (snapshot: DataSnapshot) => ActionPayloads[S],
  emptyFailure: () => ErrorMessage,
): void {
  dispatch({ type: types.start, payload: null } as AppAction);
  onValue(
    q,
    (snapshot) => {
      if (snapshot.exists()) {
        dispatch({ type: types.success, payload: payloadOf(snapshot) } as AppAction);
      } else {
        dispatch({ type: types.failed, payload: emptyFailure() } as AppAction);
      }
    },
    // A refused listener would otherwise leave the slice loading for good.
    (error) => dispatch({ type: types.failed, payload: error.message } as AppAction),
  );
}

// Runs a write whose outcome nobody waits for; a failure, thrown or rejected, is only logged.
export function unawaited(label: string, write: () => PromiseLike<unknown>): void {
  try {
    Promise.resolve(write()).catch((error: unknown) => logger.warn('catalogue', label, error));
  } catch (error) {
    logger.warn('catalogue', label, error);
  }
}

type EditWrites = {
  add: () => PromiseLike<unknown>;
  remove: (id: string) => PromiseLike<unknown>;
  replace: (id: string) => PromiseLike<unknown>;
  // "UpdateImage"; without it the method replaces the record
  updateImage?: (id: string) => PromiseLike<unknown>;
};

// The console's edit by method: "Add" pushes, "Delete" removes, any other method replaces the
// record at its `id`. Nobody waits for the write; the listeners bring the new data.
export function editByMethod(label: string, record: { id?: string }, method: string | undefined, writes: EditWrites): void {
  if (method === 'Add') {
    unawaited(label, writes.add);
    return;
  }
  const { id } = record;
  // Without an id the path would end in "undefined" and create a stray record.
  if (typeof id !== 'string' || id === '') {
    logger.warn('catalogue', label, 'the record has no id; nothing written');
    return;
  }
  if (method === 'Delete') unawaited(label, () => writes.remove(id));
  else if (method === 'UpdateImage' && writes.updateImage) unawaited(label, () => writes.updateImage!(id));
  else unawaited(label, () => writes.replace(id));
}
