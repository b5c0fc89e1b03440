import type { DirectionsReply } from './endpoints';
import type { LatLng, PathPoint, TripPoint } from './location';
import type { CarTypeOption, CarTypeRecord } from './settings';

// Booking options chosen in the options dialog (off in this build).
export type InstructionData = {
  parcelTypeSelected?: CarTypeOption;
  optionSelected?: CarTypeOption;
  deliveryPerson?: string;
  deliveryPersonPhone?: string;
  pickUpInstructions?: string;
  deliveryInstructions?: string;
};

export type RequestPlace = { coords: LatLng; description: string };

export type RequestDrop = RequestPlace & {
  // each stop's "lat,lng", the stops joined by "|"
  waypointsStr?: string | null;
  waypoints?: TripPoint[] | null;
};

// The estimate request built by the rider's map screen.
export type EstimateRequest = {
  pickup: RequestPlace;
  drop: RequestDrop;
  carDetails: CarTypeRecord;
  routeDetails?: DirectionsReply;
  instructionData?: InstructionData | null;
};

// The priced estimate held in estimatedata.estimate.
export type FareEstimate = {
  pickup: RequestPlace;
  drop: RequestDrop;
  carDetails: CarTypeRecord;
  instructionData?: InstructionData | null;
  estimateDistance: string;
  fareCost: string | 0;
  // a multiple of 500
  estimateFare: number;
  // seconds
  estimateTime: number;
  convenience_fees: string | 0;
  // the decoded route line, for drawing
  waypoints: PathPoint[];
  is_in_airport: boolean;
};
