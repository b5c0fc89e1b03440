// The book button's checks as the rider meets them: each failed check's alert, and the screen
// it leads to for a mobile or an id still missing.
import { useCallback } from 'react';
import type { showAlert } from '../../../platform/alert';
import type { MapScreenState } from '../useMapScreen';
import { bookingCheck } from './rules';
import type { Route } from './useLeaveForTrip';

export const NO_DROP_TEXT = 'Seleccione la ubicacion de destino';

export type BookingChecksInput = {
  map: MapScreenState;
  t: (key: string) => string;
  alert: (message: string, buttons?: Parameters<typeof showAlert>[2], options?: Parameters<typeof showAlert>[3]) => void;
  resetTo: (route: Route) => void;
  // the booking stops here: the book button's spinner goes
  stop: () => void;
};

// Refuses with the check's alert; true when the trip may go on.
export function useBookingChecks({ map, t, alert, resetTo, stop }: BookingChecksInput) {
  const { profile, settings, tripdata, cars } = map;
  return useCallback(
    (forLater: boolean): boolean => {
      const failed = bookingCheck(profile, settings, tripdata, cars, forLater);
      if (!failed) return true;
      switch (failed.check) {
        case 'mobile':
          alert(t('mobile_need_update'));
          resetTo({ name: 'Profile', params: { fromPage: 'Map' } });
          break;
        case 'verifyId':
          // the spinner stays until the rider answers
          alert(
            t('verifyid_error'),
            [
              { text: t('cancel'), onPress: stop, style: 'cancel' },
              { text: t('ok'), onPress: () => resetTo({ name: 'editUser', params: { fromPage: 'Map' } }) },
            ],
            { cancelable: false },
          );
          return false;
        case 'approval':
          alert(t('admin_contact'));
          break;
        case 'drop':
          alert(NO_DROP_TEXT);
          break;
        case 'carType':
          alert(t('car_type_blank_error'));
          break;
        case 'noDriver':
          alert(t('no_driver_found_alert_messege'));
          break;
      }
      stop();
      return false;
    },
    [alert, cars, profile, resetTo, settings, stop, t, tripdata],
  );
}
