// The names by which the rider's screens and the data layer speak of a planned trip's requests.
// Each record is defined once, beside its neighbours; these are the same types.
export type { TripPoint } from './location';
export type { DriverEstimate, AddBookingRequest as addBookingObj } from './booking';
export type { EstimateRequest as estimateObject, FareEstimate, InstructionData } from './estimate';
