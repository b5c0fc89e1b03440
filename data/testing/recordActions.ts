// Runs operations of an app instance with a dispatch that records every plain action it passes
// on to the instance's store, so a test can check exactly what an operation dispatched.
import type { AppAction } from '../store/actions';
import type { AppThunk } from '../store/store';
import type { LoadedApp } from './appInstances';

export type ActionRecorder = {
  actions: AppAction[];
  types(): string[];
  run<R>(thunk: AppThunk<R>): R;
};

export function recordActions(app: LoadedApp): ActionRecorder {
  const actions: AppAction[] = [];
  const dispatch = (action: AppAction | AppThunk<unknown>): unknown => {
    if (typeof action === 'function') return action(dispatch as never, app.getState, undefined);
    actions.push(action);
    return app.dispatch(action);
  };
  return {
    actions,
    types: () => actions.map((a) => a.type),
    run: (thunk) => thunk(dispatch as never, app.getState, undefined),
  };
}
