/*
 * Thunks that bring notices and broadcasts from the Realtime Database into the store, edit the
 * stored broadcasts and send them out as push messages. Both fetches announce the load and then
 * leave a listener attached, so later changes reach the store without another call; they report
 * through the same actions and so fill the same state. An edit writes to the database only, and
 * its result shows up through a listener. Sending doesn't touch the stored broadcasts: it works on
 * the user list already held in the store.
 */
import { onValue, push, remove, set } from 'firebase/database';
import { backend } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import { defaultText } from '../store/defaultText';
import type { AppThunk } from '../store/store';
import {
  EDIT_NOTIFICATIONS,
  FETCH_NOTIFICATIONS,
  FETCH_NOTIFICATIONS_FAILED,
  FETCH_NOTIFICATIONS_SUCCESS,
  SEND_NOTIFICATION,
  SEND_NOTIFICATION_FAILED,
  SEND_NOTIFICATION_SUCCESS,
} from '../store/types';
import type { AdminNotification, UserNotification } from '../types/notification';
import type { EditMethod } from '../types/settings';
import type { UserProfile } from '../types/user';
import { RequestPushMsg } from './pushactions';
import { logger } from '../logger';

const NO_DATA = 'No data available.';

// The notices the signed-in user received, newest first. Sign-out detaches the listener.
export function fetchUserNotifications(): AppThunk {
  return (dispatch, getState) => {
    const fb = backend();
    dispatch({ type: FETCH_NOTIFICATIONS, payload: null });
    // The profile in the store serves as a fallback while the SDK has no current user.
    const uid = fb.auth.currentUser?.uid ?? getState().auth.profile?.uid;
    if (!uid) {
      dispatch({ type: FETCH_NOTIFICATIONS_FAILED, payload: NO_DATA });
      return;
    }
    onValue(fb.userNotificationsRef(uid), (snapshot) => {
      if (snapshot.hasChildren()) {
        // Children come in key order, and push keys grow with time, so reversing puts the newest
        // first.
        dispatch({ type: FETCH_NOTIFICATIONS_SUCCESS, payload: listWithIds<UserNotification>(snapshot).reverse() });
      } else {
        // Also reached later, when the last notice is removed: the listener fires again with an
        // empty snapshot.
        dispatch({ type: FETCH_NOTIFICATIONS_FAILED, payload: NO_DATA });
      }
    });
  };
}

// Console: the broadcasts, oldest first.
export function fetchNotifications(): AppThunk {
  return (dispatch) => {
    dispatch({ type: FETCH_NOTIFICATIONS, payload: null });
    onValue(backend().notifyRef, (snapshot) => {
      if (snapshot.hasChildren()) {
        dispatch({ type: FETCH_NOTIFICATIONS_SUCCESS, payload: listWithIds<AdminNotification>(snapshot) });
      } else {
        dispatch({ type: FETCH_NOTIFICATIONS_FAILED, payload: NO_DATA });
      }
    });
  };
}

export function editNotifications(notification: AdminNotification, method: EditMethod): AppThunk {
  return (dispatch) => {
    dispatch({ type: EDIT_NOTIFICATIONS, payload: { method, notification } });
    const fb = backend();
    // 'Add' gets a fresh key from push. The other methods need `notification.id`, and an update
    // replaces the record whole, so fields left out of `notification` are lost.
    const done =
      method === 'Add'
        ? push(fb.notifyRef, notification)
        : method === 'Delete'
          ? remove(fb.notifyEditRef(notification.id!))
          : set(fb.notifyEditRef(notification.id!), notification);
    // A failed write is only logged; the caller gets neither a promise nor a failure action.
    done.catch((error) => logger.warn('notificationactions', 'editNotifications', error));
  };
}

type Delivery = { to: string; title: string; msg: string };

/**
 * All three conditions must hold. As a type guard it also lets the mapping below read `pushToken`
 * as a string.
 */
function receives(user: UserProfile, notification: AdminNotification): user is UserProfile & { pushToken: string } {
  return (
    !!user.pushToken &&
    (notification.usertype === 'All' || notification.usertype === user.usertype) &&
    (notification.devicetype === 'All' || notification.devicetype === user.userPlatform)
  );
}

// Console: one push request per user of the loaded list who matches the broadcast.
export function sendNotification(notification: AdminNotification): AppThunk {
  return (dispatch, getState) => {
    dispatch({ type: SEND_NOTIFICATION, payload: notification });
    const users = getState().usersdata.users as UserProfile[] | null;
    const deliveries: Delivery[] = (users ?? [])
      .filter((user) => receives(user, notification))
      .map((user) => ({ to: user.pushToken, title: notification.title, msg: notification.body }));
    // A list that isn't loaded ends here as well, because null was replaced by an empty list.
    if (deliveries.length === 0) {
      dispatch({ type: SEND_NOTIFICATION_FAILED, payload: defaultText('no_user_match') });
      return;
    }
    // No screen route: a tap opens the tab root.
    for (const { to, title, msg } of deliveries) RequestPushMsg(to, { title, msg });
    // Reports the requests as issued, not as delivered, since none of them is awaited.
    dispatch({ type: SEND_NOTIFICATION_SUCCESS, payload: deliveries });
  };
}
