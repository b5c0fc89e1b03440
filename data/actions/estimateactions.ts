import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import { buildFareEstimate, type EstimateSettings } from '../fare/estimate';
import type { AppThunk } from '../store/store';
import { CLEAR_ESTIMATE, FETCH_ESTIMATE, FETCH_ESTIMATE_FAILED, FETCH_ESTIMATE_SUCCESS } from '../store/types';
import type { EstimateRequest } from '../types/estimate';
import { logger } from '../logger';

// Prices the route of an estimate request into estimatedata. The surcharges follow this
// device's clock when the settings arrive, also for a booking made for later.
export function getEstimate(request: EstimateRequest): AppThunk<Promise<void>> {
  return async (dispatch) => {
    dispatch({ type: FETCH_ESTIMATE, payload: request });
    const { routeDetails } = request;
    if (!routeDetails) {
      dispatch({ type: FETCH_ESTIMATE_FAILED, payload: 'No Route Found' });
      return;
    }
    try {
      const snapshot = await readOnce(backend().settingsRef);
      const settings: EstimateSettings = snapshot.val() ?? {};
      dispatch({ type: FETCH_ESTIMATE_SUCCESS, payload: buildFareEstimate({ ...request, routeDetails }, settings) });
    } catch (error) {
      // Without this the slice would stay loading for good.
      logger.info('estimateactions', 'getEstimate', error);
      dispatch({ type: FETCH_ESTIMATE_FAILED, payload: error instanceof Error ? error.message : String(error) });
    }
  };
}

export function clearEstimate(): AppThunk {
  return (dispatch) => {
    dispatch({ type: CLEAR_ESTIMATE, payload: {} });
  };
}
