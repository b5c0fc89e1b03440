import type { UserPlatform, UserType } from './user';

// A notice a user received, at userNotifications/<uid>/<pushKey>.
export type UserNotification = {
  id?: string;
  title: string;
  msg: string;
  dated: number | string;
};

// A broadcast composed on the console, at notifications/<pushKey>.
export type AdminNotification = {
  id?: string;
  title: string;
  body: string;
  usertype: 'All' | UserType;
  devicetype: 'All' | UserPlatform;
};
