import type { LatLng } from './location';
import type { RideOfferInfo } from './booking';

// Replies of the hosted map-service functions, as far as the app reads them.
export type PlaceSuggestion = { description: string; place_id: string };

export type DistanceMatrixEntry = { found: boolean; timein_text: string };

export type DirectionsReply = {
  distance_in_km: number;
  time_in_secs: number;
  // the route line in encoded polyline form
  polylinePoints: string;
};

export type PlaceCoords = LatLng;

// Fields of one push request after the receiver's token.
export type PushData = {
  title: string;
  msg: string;
  screen?: 'DriverTrips' | 'BookedCab' | 'onlineChat' | 'Wallet';
  params?: { bookingId: string };
  channelId?: string;
  ios?: boolean;
  info?: RideOfferInfo;
  // the booking a ride offer is about: the push service checks the receiver against it
  bookingId?: string;
};

// The body posted to the push-sending function.
export type PushRequest = { token: string } & PushData;

// Reply of the account look-up endpoint.
export type CheckUserExistsReply = { users?: unknown[]; error?: unknown };
