import { backend } from '../backend/firebase';
import { readOnce } from '../backend/readOnce';
import { buildFareEstimate, type EstimateSettings } from '../fare/estimate';
import type { AppThunk } from '../store/store';
import { CLEAR_ESTIMATE, FETCH_ESTIMATE, FETCH_ESTIMATE_FAILED, FETCH_ESTIMATE_SUCCESS } from '../store/types';
import type { EstimateRequest } from '../types/estimate';
import { logger } from '../logger';
import { OperationError } from '../outcome';

// Each request and each clear takes the next number; a reply stores its result only while its
// number is the latest, so a clear wins over a late reply and of two requests the later one stays.
let latest = 0;

// Prices the route of an estimate request into estimatedata. The surcharges follow this
// device's clock when the settings arrive, also for a booking made for later. A tariff that
// prices the trip at no number or at 0 fails the estimate: no booking may carry a fare of 0.
export function getEstimate(request: EstimateRequest): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const mine = ++latest;
    dispatch({ type: FETCH_ESTIMATE, payload: request });
    const { routeDetails } = request;
    if (!routeDetails) {
      dispatch({ type: FETCH_ESTIMATE_FAILED, payload: 'No Route Found' });
      return;
    }
    try {
      const snapshot = await readOnce(backend().settingsRef);
      if (mine !== latest) return;
      const settings = (snapshot.val() ?? {}) as EstimateSettings;
      const estimate = buildFareEstimate({ ...request, routeDetails }, settings);
      if (!(Number(estimate.estimateDistance) >= 0)) throw new OperationError('estimate/no-route', 'The route has no length: no fare can be given.');
      if (!(estimate.estimateFare > 0) || !(Number(estimate.fareCost) > 0)) {
        throw new OperationError('estimate/no-fare', `The tariff of car type "${request.carDetails?.name ?? ''}" gives no fare for this trip.`);
      }
      dispatch({ type: FETCH_ESTIMATE_SUCCESS, payload: estimate });
    } catch (error) {
      if (mine !== latest) return;
      // Without this the slice would stay loading for good.
      logger.warn('estimateactions', 'getEstimate', error);
      dispatch({ type: FETCH_ESTIMATE_FAILED, payload: error instanceof Error ? error.message : String(error) });
    }
  };
}

export function clearEstimate(): AppThunk {
  return (dispatch) => {
    latest += 1;
    dispatch({ type: CLEAR_ESTIMATE, payload: {} });
  };
}
