// The driver's duty: the duty button, the location banner's fix, and off duty when the position fails.
import { useCallback, useEffect, useState } from 'react';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import type { SignedInProfile } from '../../../data/types/user';
import { showAlert } from '../../../platform/alert';
import { dutyLocation } from './dutyLocation';

export type DutyInput = {
  dispatch: AppDispatch;
  t: (key: string) => string;
  profile: SignedInProfile | null;
  gps: RootState['gpsdata'];
};

export function useDuty({ dispatch, t, profile, gps }: DutyInput) {
  const [switching, setSwitching] = useState(false);

  const writeDuty = useCallback(
    (on: boolean) =>
      dispatch(api.updateProfile({ driverActiveStatus: on })).catch((error: unknown) =>
        logger.warn('driver home', 'the duty flag was not stored', { error }),
      ),
    [dispatch],
  );

  // A driver without a position goes off duty (a real failure: off duty itself is none).
  useEffect(() => {
    if (gps.error) void writeDuty(false);
  }, [gps.error, writeDuty]);

  // The duty button. Going off is always possible. Going on after a location failure asks for
  // the position again and refuses only when it still fails.
  const onChangeFunction = useCallback(async () => {
    if (switching) return;
    const next = !(profile?.driverActiveStatus === true);
    setSwitching(true);
    try {
      if (next && gps.error && !(await dutyLocation.askForeground(dispatch))) {
        showAlert(t('alert'), t('always_on'));
        return;
      }
      if (next) dispatch(api.fetchTasks());
      await writeDuty(next);
    } finally {
      setSwitching(false);
    }
  }, [dispatch, gps.error, profile?.driverActiveStatus, switching, t, writeDuty]);

  // The location banner's fix: both permissions put the driver on duty.
  const changePermission = useCallback(async () => {
    if (!(await dutyLocation.askForeground(dispatch))) {
      dutyLocation.openSettings();
      return;
    }
    if (await dutyLocation.askBackground()) await writeDuty(true);
  }, [dispatch, writeDuty]);

  return { onDuty: profile?.driverActiveStatus === true, onChangeFunction, changePermission };
}
