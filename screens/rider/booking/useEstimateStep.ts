// The estimate step of a booking: the request from the trip and its options, the book button's
// wait for the answer, and the confirm modal the answer opens. A failed estimate is shown and
// cleared.
import { useCallback, useEffect, useState } from 'react';
import { useSelector, useStore } from 'react-redux';
import { prepareEstimateObject } from '../../../components/booking';
import { failureText } from '../../../components/failureText';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import type { FareEstimate, InstructionData } from '../../../data/types/estimate';
import { showAlert } from '../../../platform/alert';
import type { MapScreenState } from '../useMapScreen';

export type EstimateStepInput = {
  dispatch: AppDispatch;
  tripdata: MapScreenState['tripdata'];
  alert: (message: string) => void;
};

// The book button's wait: 'checks' from its press until the request goes out, 'estimate' then
// until the estimate slice has its answer.
type Wait = 'none' | 'checks' | 'estimate';

export function useEstimateStep({ dispatch, tripdata, alert }: EstimateStepInput) {
  const store = useStore<RootState>();
  const estimatedata = useSelector((state: RootState) => state.estimatedata);
  const writing = useSelector((state: RootState) => state.bookingdata.loading);
  const [wait, setWait] = useState<Wait>('none');
  // the estimate the confirm modal was closed on; a new estimate opens it again
  const [closedOn, setClosedOn] = useState<FareEstimate | null>(null);

  const requestEstimate = useCallback(
    async (options: InstructionData) => {
      const answer = await prepareEstimateObject(tripdata, options);
      if ('error' in answer) {
        setWait('none');
        alert(answer.msg);
        return;
      }
      dispatch(api.getEstimate(answer.estimateObject)).catch((error: unknown) => logger.error('booking', 'estimate failed', error));
      // a request made without the book button's spinner (a booking for later) shows none
      setWait((now) => (now === 'checks' ? 'estimate' : 'none'));
    },
    [alert, dispatch, tripdata],
  );

  useEffect(() => {
    if (estimatedata.estimate || !estimatedata.error.flag) return;
    showAlert(failureText(estimatedata.error.msg, 'place_to_coords_error', 'booking'));
    dispatch(api.clearEstimate());
  }, [estimatedata.estimate, estimatedata.error, dispatch]);

  const startWait = useCallback(() => setWait('checks'), []);
  const stopWait = useCallback(() => setWait('none'), []);
  const closeConfirm = useCallback(() => setClosedOn(store.getState().estimatedata.estimate), [store]);

  const { estimate } = estimatedata;
  return {
    estimate,
    // not while a booking is written: the write closes the modal
    confirmShown: estimate !== null && estimate !== closedOn && !writing,
    waiting: wait === 'checks' || (wait === 'estimate' && estimatedata.loading),
    startWait,
    stopWait,
    requestEstimate,
    closeConfirm,
  };
}
