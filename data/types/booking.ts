import type { FareEstimate, InstructionData, RequestDrop, RequestPlace } from './estimate';
import type { PathPoint, TripPoint } from './location';
import type { PromoRecord, SettingsRecord, CarTypeRecord, CarTypeOption } from './settings';
import type { SignedInProfile } from './user';

export type BookingStatus =
  | 'PAYMENT_PENDING'
  | 'NEW'
  | 'ACCEPTED'
  | 'ARRIVED'
  | 'STARTED'
  | 'REACHED'
  | 'PENDING'
  | 'PAID'
  | 'COMPLETE'
  | 'CANCELLED';

export type PaymentMode = 'cash' | 'card' | 'wallet';

// An amount stored as text with the currency's decimals, or a plain number.
export type Amount = string | number;

// A requested driver's distance (km) and arrival time text.
export type DriverEstimate = { distance: number; timein_text: string };

// A driver's priced offer (bid mode).
export type DriverOffer = {
  driver: string;
  driver_image: string;
  car_image: string;
  driver_name: string;
  driver_contact: string;
  driver_token: string;
  vehicle_number: string;
  driverRating: string | number;
  fleetadmin: string;
  bidPrice: Amount;
  trip_cost: number;
  convenience_fees: number;
  driver_share: number;
};

// A card payment waiting for the payment provider.
export type PaymentPacket = {
  payment_mode: PaymentMode;
  customer_paid: Amount;
  discount: Amount;
  usedWalletMoney: Amount;
  cardPaymentAmount: Amount;
  cashPaymentAmount: Amount;
  payableAmount: Amount;
  promo_applied: boolean;
  promo_details: PromoRecord | null;
};

// One ride at bookings/<id>. The fields of creation are always there; the others are
// written as the booking moves on.
export type BookingRecord = {
  carType: string;
  carImage: string;
  customer: string;
  commission_type: string;
  commission_rate: number | string;
  reference: string;
  customer_email: string;
  customer_name: string;
  customer_contact: string;
  customer_token: string;
  customer_image: string;
  pickup: TripPoint;
  drop: TripPoint;
  estimate: number;
  estimateDistance: string;
  distance: string;
  estimateTime: number;
  status: BookingStatus;
  bookLater: boolean;
  tripdate: number;
  bookingDate: number;
  otp: number | false;
  booking_type_admin: boolean;
  coords: PathPoint[];
  waypoints?: TripPoint[] | null;
  roundTrip?: unknown;
  tripInstructions?: unknown;
  trip_cost: number;
  convenience_fees: Amount;
  driver_share: Amount;
  paymentPacket?: PaymentPacket | null;
  requestedDrivers?: Record<string, boolean> | null;
  driverEstimates?: Record<string, DriverEstimate> | null;
  parcelTypeSelected?: CarTypeOption;
  optionSelected?: CarTypeOption;
  deliveryPerson?: string;
  deliveryPersonPhone?: string;
  pickUpInstructions?: string;
  deliveryInstructions?: string;
  fleetadmin?: string | null;
  payment_mode: PaymentMode;
  booking_from_web?: boolean;
  // written by the accepting driver
  driver?: string;
  driver_image?: string;
  car_image?: string;
  driver_name?: string;
  driver_contact?: string;
  driver_token?: string;
  vehicle_number?: string;
  driverRating?: string | number;
  driverDeviceId?: string | null;
  driverOffers?: Record<string, DriverOffer>;
  selectedBid?: DriverOffer | Record<string, never>;
  // status stamps
  driver_arrive_time?: string;
  trip_start_time?: string;
  startTime?: number;
  trip_end_time?: string;
  endTime?: number;
  total_trip_time?: number;
  dropAddress?: string;
  reason?: string;
  cancelledBy?: 'customer' | 'driver';
  pickup_image?: string;
  deliver_image?: string;
  // payment
  customer_paid?: Amount;
  discount?: Amount;
  usedWalletMoney?: Amount;
  cardPaymentAmount?: Amount;
  cashPaymentAmount?: Amount;
  payableAmount?: Amount;
  promo_applied?: boolean;
  promo_details?: PromoRecord | null;
  prepaid?: boolean;
  rating?: number;
  gateway?: string;
  cancellationFee?: number;
  // added to every listed copy, and stored back with it
  id?: string;
  pickupAddress?: string;
};

// A booking as the store lists it, with its key.
export type ListedBooking = BookingRecord & { id: string };

// The booking request built by the rider's map screen.
export type AddBookingRequest = {
  pickup: RequestPlace;
  drop: RequestDrop;
  carDetails: CarTypeRecord;
  userDetails: SignedInProfile;
  estimate: FareEstimate;
  tripdate: number;
  bookLater: boolean;
  settings: SettingsRecord;
  booking_type_admin: boolean;
  payment_mode: PaymentMode;
  requestedDrivers?: Record<string, boolean>;
  driverEstimates?: Record<string, DriverEstimate>;
  instructionData?: InstructionData | null;
  roundTrip?: unknown;
  tripInstructions?: unknown;
  paymentPacket?: PaymentPacket | null;
  fleetadmin?: string | null;
  booking_from_web?: boolean;
};

// The booking just written, as bookingdata.booking holds it.
export type ConfirmedBooking = { booking_id: string; mainData: ListedBooking };

// What a ride-offer push carries: only what the offer shows, and the rider's id to find
// the booking by.
export type RideOfferInfo = {
  title: string;
  info: string;
  pickup: string;
  drop: string;
  screen: 'DriverTrips';
  channelId: 'bookings-repeat';
  clientDetails: { uid: string };
  uid: string;
};
