import type { SignedInProfile } from '../../data/types/user';

// The push side of the app frame; the phone and the web build each supply one.
export type PushService = {
  // The device's push token, or undefined on an emulator or when notifications are refused.
  GetPushToken(): Promise<string | undefined>;
  // Stores the token in the profile held at the role start, unless it is already there.
  saveToken(profile: SignedInProfile): Promise<void>;
};
