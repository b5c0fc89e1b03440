// The data a tapped notification carried: a route, its parameters and, for a ride offer, its info.
export type TappedNotificationData = {
  screen?: string;
  params?: Record<string, unknown>;
  info?: unknown;
};

export type TapListener = (data: TappedNotificationData) => void;
