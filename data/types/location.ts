// Positions, places and tracking records.

// A position in degrees.
export type LatLng = { lat: number; lng: number };

// A point of a drawn path, in the form the map view takes.
export type PathPoint = { latitude: number; longitude: number };

// Where a planned trip point came from.
export type TripPointSource = 'init' | 'gps' | 'region-change' | 'search';

// A place of a trip: pickup, drop or stop. `add` is null for the drop placed at the first fix;
// a drop chosen with stops carries them in `waypoints`.
export type TripPoint = {
  lat: number;
  lng: number;
  add: string | null;
  source?: TripPointSource;
  waypoints?: TripPoint[];
};

export type TrackingStatus = 'ACCEPTED' | 'ARRIVED' | 'STARTED' | 'REACHED';

// One point of a booking's track at tracking/<bookingId>/<pushKey>.
export type TrackingPoint = {
  at: number;
  status: TrackingStatus;
  lat: number;
  lng: number;
};

// A driver's current position at locations/<uid>.
export type DriverLocation = LatLng;
