// The driver's side of an offer: the offered bookings, the ignore confirmation's state, this
// device's id and the display-over permission read at start, and the acceptance itself.
import { useCallback, useEffect, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { getDeviceId } from '../../../app/deviceKeys';
import { useTranslation } from '../../../app/i18n';
import { logger } from '../../../data/logger';
import { isOperationError } from '../../../data/outcome';
import { acceptTappedOffer } from '../../../app/navigation/acceptTappedOffer';
import { appConsts } from '../../../components/booking';
import { useMounted } from '../../../components/useMounted';
import { api } from '../../../data/api';
import { acceptOffer, sendDriverOffer } from '../../../data/actions/driveroffers';
import type { AppDispatch, RootState } from '../../../data/store/store';
import type { ListedBooking } from '../../../data/types/booking';
import { showAlert } from '../../../platform/alert';
import { CustomPermissions } from '../../../platform/CustomPermissions';
import { resetStack } from './resetStack';

// From a press on an offer to the trip screen of the won booking.
export const OPEN_TRIP_MS = 3000;

export type BidAmounts = Record<string, string | number>;

export function useDriverTrips() {
  const dispatch = useDispatch<AppDispatch>();
  const tasks = useSelector((state: RootState) => state.taskdata.tasks);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const auth = useSelector((state: RootState) => state.auth);
  const { t } = useTranslation();
  const mounted = useMounted();

  const [modalVisible, setModalVisible] = useState(false);
  const [selectedItem, setSelectedItem] = useState<ListedBooking | null>(null);
  const [amount, setAmount] = useState<BidAmounts>({});
  const [driverDeviceId, setDriverDeviceId] = useState<string | null>(null);
  const [hasDisplayOverPermission, setHasDisplayOverPermission] = useState<boolean>(true);

  // Read once while the caller stays mounted.
  useEffect(() => {
    getDeviceId()
      .then((id) => {
        if (mounted.current) setDriverDeviceId(id);
      })
      .catch((error: unknown) => logger.warn('driver trips', 'the device id was not read', { error }));
    CustomPermissions.hasDisplayOverPermission((granted) => {
      if (mounted.current) setHasDisplayOverPermission(granted);
    });
  }, [mounted]);

  // What the driver is told of an acceptance that took nothing: an offer already gone says nothing.
  const tell = useCallback(
    (error: unknown) => {
      if (isOperationError(error, 'offer/gone')) return;
      if (isOperationError(error, 'offer/not-approved')) {
        showAlert(t('alert'), t('verifyid_error'));
        return;
      }
      if (!['offer/taken', 'offer/busy', 'offer/off-duty'].some((code) => isOperationError(error, code))) {
        logger.warn('driver trips', 'the acceptance failed', { error });
      }
      showAlert(t('alert'), t('not_available'));
    },
    [t],
  );

  const sendBid = useCallback(
    async (item: ListedBooking) => {
      try {
        await dispatch(
          sendDriverOffer(item, amount[item.id] ?? '', { notification_title: t('notification_title'), start_accept_bid: t('start_accept_bid') }),
        );
      } catch (error) {
        logger.warn('driver trips', 'the bid was not sent', error);
        showAlert(t('alert'), t(isOperationError(error, 'no_details_error') ? 'no_details_error' : 'not_available'));
        return;
      }
      if (mounted.current) setAmount((held) => ({ ...held, [item.id]: 0 }));
    },
    [amount, dispatch, mounted, t],
  );

  const approved = auth.profile?.approved === true;
  const termAccepted = auth.profile?.term === true;

  // The list path acts on `item`; the notification path (driverUid set) finds the rider's open
  // booking offered to this driver and resolves its id once this driver has won it.
  const onPressAccept = useCallback(
    async (item: ListedBooking | null, driverUid: string | null = null, customerUid: string | null = null): Promise<string | undefined> => {
      const pressedAt = Date.now();
      try {
        if (driverUid === null) {
          if (!item) return undefined;
          if (appConsts.acceptWithAmount) {
            if (!approved) {
              showAlert(t('alert'), t('verifyid_error'));
              return undefined;
            }
            await sendBid(item);
            return undefined;
          }
          let bookingId: string;
          try {
            ({ bookingId } = await dispatch(acceptOffer({ booking: item, deviceId: driverDeviceId })));
          } catch (error) {
            // a lost race closes the offer as a win does; every refusal is told
            if (isOperationError(error, 'offer/taken') && mounted.current) {
              setSelectedItem(null);
              setModalVisible(false);
            }
            tell(error);
            return undefined;
          }
          if (mounted.current) {
            setSelectedItem(null);
            setModalVisible(false);
          }
          // only the winner is taken to the trip
          setTimeout(() => resetStack('BookedCab', { bookingId }), Math.max(0, OPEN_TRIP_MS - (Date.now() - pressedAt)));
          return undefined;
        }
        if (!customerUid) return undefined;
        if (appConsts.acceptWithAmount) {
          // a tap holds no bid amount
          showAlert(t('alert'), t('no_details_error'));
          return undefined;
        }
        // the app frame's acceptance of a tapped offer, which tells the driver what it took
        const bookingId = await acceptTappedOffer(driverUid, customerUid);
        if (bookingId && mounted.current) {
          setSelectedItem(null);
          setModalVisible(false);
        }
        return bookingId;
      } catch (error) {
        logger.warn('driver trips', 'the acceptance failed', { error });
        showAlert(t('alert'), t('not_available'));
        return undefined;
      }
    },
    [approved, dispatch, driverDeviceId, mounted, sendBid, t, tell],
  );

  const onTermAccept = useCallback(() => {
    if (termAccepted) return;
    dispatch(api.updateProfile({ term: true }))
      .then(() => dispatch(api.fetchTasks()))
      .catch((error: unknown) => logger.warn('driver trips', 'the terms were not stored', { error }));
  }, [termAccepted, dispatch]);

  return {
    tasks,
    settings,
    auth,
    modalVisible,
    selectedItem,
    hasDisplayOverPermission,
    amount,
    setAmount,
    cancelTask: api.cancelTask,
    updateProfile: api.updateProfile,
    updateBooking: api.updateBooking,
    fetchTasks: api.fetchTasks,
    RequestPushMsg: api.RequestPushMsg,
    onPressAccept,
    t,
    dispatch,
    setModalVisible,
    setSelectedItem,
    onTermAccept,
  };
}

export type DriverTripsState = ReturnType<typeof useDriverTrips>;
