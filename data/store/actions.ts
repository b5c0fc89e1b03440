/*
 * Ties each action type to the payload it carries and derives the store's action union from that
 * one map. The named payload types give shape to entries that are more than a single record or
 * list. `AppAction` is computed from the map, so a check on `type` also narrows `payload`, and a
 * changed entry reaches the code that builds or reads that action through the type check. The
 * closing constant compares the map with the exports of `./types`, so a new constant there needs
 * an entry here before the code type-checks.
 */
import type { ConfirmedBooking, ListedBooking } from '../types/booking';
import type { CarRecord } from '../types/car';
import type { ChatLine } from '../types/chat';
import type { DriverEarningRow, EarningsReportRow } from '../types/earnings';
import type { FareEstimate } from '../types/estimate';
import type { LatLng, TrackingPoint, TripPoint } from '../types/location';
import type { AdminNotification, UserNotification } from '../types/notification';
import type {
  CancelReason,
  CarTypeRecord,
  LanguageRecord,
  PromoRecord,
  SettingsRecord,
  TextTable,
} from '../types/settings';
import type { DriverCandidate, SignedInProfile, UserListEntry } from '../types/user';
import type { PaymentProvider, WalletHistoryEntry, WithdrawRequest } from '../types/wallet';
import type { ErrorMessage } from './slice';
import * as T from './types';

/**
 * The lists and the tracked booking travel in one action, so a reducer can replace them together.
 * `tracked` is null when there is none, and the whole payload may be null too, which a reader must
 * test first.
 */
export type BookingListPayload = {
  bookings: ListedBooking[];
  active: ListedBooking[];
  tracked: ListedBooking | null;
};

/**
 * `simple` holds bare texts and `complex` the full reason records.
 */
export type CancelReasonsPayload = { simple: string[]; complex: CancelReason[] };

/**
 * `defaultLanguage` may be null while `langlist` is always a list, so only the first needs a null
 * check.
 */
export type LanguagesPayload = { defaultLanguage: TextTable | null; langlist: LanguageRecord[] };

// A position fix, or the report that none could be had.
export type GpsPayload = LatLng | { error: true } | null;

/**
 * Names which end of the trip is selected; `UPDATE_SELECTED_POINT_TYPE` carries it.
 */
export type PointKind = 'pickup' | 'drop';

// Payload of each action type. Types whose payload no reducer reads (start types, edits,
// outcomes that change no slice) take `unknown`.
export type ActionPayloads = {
  /**
   * A computed key in a type needs a constant of literal type. A constant in `./types` widened to
   * plain `string` could not serve as a key here.
   */
  [T.FETCH_USER]: unknown;
  [T.FETCH_USER_SUCCESS]: SignedInProfile;
  [T.FETCH_USER_FAILED]: ErrorMessage;
  [T.USER_SIGN_IN]: unknown;
  [T.USER_SIGN_IN_FAILED]: ErrorMessage;
  [T.USER_SIGN_OUT]: unknown;
  [T.CLEAR_LOGIN_ERROR]: unknown;
  [T.USER_DELETED]: unknown;
  [T.REQUEST_OTP]: unknown;
  [T.REQUEST_OTP_SUCCESS]: string;
  [T.REQUEST_OTP_FAILED]: ErrorMessage;
  [T.REQUEST_EMAIL_TOKEN]: unknown;
  [T.REQUEST_EMAIL_TOKEN_SUCCESS]: string;
  [T.REQUEST_EMAIL_TOKEN_FAILED]: ErrorMessage;
  [T.UPDATE_USER_WALLET_HISTORY]: WalletHistoryEntry[];

  [T.FETCH_CAR_TYPES]: unknown;
  [T.FETCH_CAR_TYPES_SUCCESS]: CarTypeRecord[];
  [T.FETCH_CAR_TYPES_FAILED]: ErrorMessage;
  [T.EDIT_CAR_TYPE]: unknown;

  [T.FETCH_BOOKINGS]: unknown;
  [T.FETCH_BOOKINGS_SUCCESS]: BookingListPayload | null;
  [T.FETCH_BOOKINGS_FAILED]: ErrorMessage;
  [T.UPDATE_BOOKING]: unknown;
  [T.CANCEL_BOOKING]: unknown;

  [T.FETCH_ESTIMATE]: unknown;
  [T.FETCH_ESTIMATE_SUCCESS]: FareEstimate;
  [T.FETCH_ESTIMATE_FAILED]: ErrorMessage;
  [T.CLEAR_ESTIMATE]: unknown;

  [T.CONFIRM_BOOKING]: unknown;
  [T.CONFIRM_BOOKING_SUCCESS]: ConfirmedBooking;
  [T.CONFIRM_BOOKING_FAILED]: ErrorMessage;
  [T.CLEAR_BOOKING]: unknown;

  [T.FETCH_CANCEL_REASONS]: unknown;
  [T.FETCH_CANCEL_REASONS_SUCCESS]: CancelReasonsPayload;
  [T.FETCH_CANCEL_REASONS_FAILED]: ErrorMessage;
  [T.EDIT_CANCELLATION_REASON]: unknown;

  [T.FETCH_PROMOS]: unknown;
  [T.FETCH_PROMOS_SUCCESS]: PromoRecord[];
  [T.FETCH_PROMOS_FAILED]: ErrorMessage;
  [T.EDIT_PROMOS]: unknown;

  [T.FETCH_ALL_USERS]: unknown;
  /**
   * One list may mix both shapes, so each element has to be told apart before its own fields are
   * read; the static variant below holds `UserListEntry` rows only.
   */
  [T.FETCH_ALL_USERS_SUCCESS]: Array<DriverCandidate | UserListEntry>;
  [T.FETCH_ALL_USERS_FAILED]: ErrorMessage;
  [T.FETCH_ALL_USERS_STATIC]: unknown;
  [T.FETCH_ALL_USERS_STATIC_SUCCESS]: UserListEntry[];
  [T.FETCH_ALL_USERS_STATIC_FAILED]: ErrorMessage;
  [T.EDIT_USER]: unknown;
  [T.EDIT_USER_SUCCESS]: unknown;
  [T.EDIT_USER_FAILED]: unknown;
  [T.DELETE_USER]: unknown;
  [T.DELETE_USER_SUCCESS]: unknown;
  [T.DELETE_USER_FAILED]: unknown;

  [T.FETCH_NOTIFICATIONS]: unknown;
  /**
   * Here the list as a whole is of one kind or the other, unlike the user list above, where
   * elements may differ within one array.
   */
  [T.FETCH_NOTIFICATIONS_SUCCESS]: UserNotification[] | AdminNotification[];
  [T.FETCH_NOTIFICATIONS_FAILED]: ErrorMessage;
  [T.EDIT_NOTIFICATIONS]: unknown;
  [T.SEND_NOTIFICATION]: unknown;
  [T.SEND_NOTIFICATION_SUCCESS]: unknown;
  [T.SEND_NOTIFICATION_FAILED]: unknown;

  [T.FETCH_DRIVERS_EARNING]: unknown;
  /**
   * The outcome constants are spelled with two underscores where the start type has one, so a
   * search for one spelling misses the other. The booking discount types follow the same pattern.
   */
  [T.FETCH_DRIVERS__EARNING_SUCCESS]: DriverEarningRow[];
  [T.FETCH_DRIVERS__EARNING_FAILED]: ErrorMessage;

  [T.FETCH_BOOKING_DISCOUNT]: unknown;
  [T.FETCH_BOOKING__DISCOUNT_SUCCESS]: EarningsReportRow[];
  [T.FETCH_BOOKING__DISCOUNT_FAILED]: ErrorMessage;
  [T.EDIT_BOOKING__DISCOUNT]: unknown;

  [T.FETCH_SETTINGS]: unknown;
  [T.FETCH_SETTINGS_SUCCESS]: SettingsRecord;
  [T.FETCH_SETTINGS_FAILED]: ErrorMessage;
  [T.EDIT_SETTINGS]: unknown;
  [T.CLEAR_SETTINGS_ERROR]: unknown;

  [T.FETCH_PAYMENT_METHODS]: unknown;
  [T.FETCH_PAYMENT_METHODS_SUCCESS]: PaymentProvider[];
  /**
   * Typed as a plain string, as is the wallet balance failure below, where the other typed
   * failures use `ErrorMessage`.
   */
  [T.FETCH_PAYMENT_METHODS_FAILED]: string;
  [T.UPDATE_WALLET_BALANCE]: unknown;
  [T.UPDATE_WALLET_BALANCE_SUCCESS]: unknown;
  [T.UPDATE_WALLET_BALANCE_FAILED]: string;
  [T.CLEAR_PAYMENT_MESSAGES]: unknown;

  [T.UPDATE_TRIP_PICKUP]: TripPoint;
  [T.UPDATE_TRIP_DROP]: TripPoint;
  [T.UPDATE_TRIP_CAR]: CarTypeRecord;
  [T.UPDATE_SELECTED_POINT_TYPE]: PointKind;
  /**
   * `null` is not `unknown`, so the payload stays required: the action must be written with
   * `payload: null`.
   */
  [T.CLEAR_TRIP_POINTS]: null;

  [T.FETCH_TASKS]: unknown;
  [T.FETCH_TASKS_SUCCESS]: ListedBooking[];
  [T.FETCH_TASKS_FAILED]: ErrorMessage;
  [T.ACCEPT_TASK]: unknown;
  [T.CANCEL_TASK]: unknown;

  /**
   * A start type with a typed payload: the string must be given, whereas other fetch starts may
   * leave the payload out.
   */
  [T.FETCH_BOOKING_LOCATION]: string;
  /**
   * Either a bare point or a point paired with its booking's id; a reader must tell the two forms
   * apart before using the coordinates.
   */
  [T.FETCH_BOOKING_LOCATION_SUCCESS]: TrackingPoint | { bookingId: string; point: TrackingPoint };
  [T.FETCH_BOOKING_LOCATION_FAILED]: ErrorMessage;
  [T.STOP_LOCATION_FETCH]: unknown;

  [T.FETCH_MESSAGES]: unknown;
  [T.FETCH_MESSAGES_SUCCESS]: ChatLine[];
  [T.FETCH_MESSAGES_FAILED]: ErrorMessage;
  [T.SEND_MESSAGE]: unknown;
  [T.STOP_FETCH_MESSAGES]: unknown;

  [T.FETCH_WITHDRAWS]: unknown;
  [T.FETCH_WITHDRAWS_SUCCESS]: WithdrawRequest[];
  [T.FETCH_WITHDRAWS_FAILED]: ErrorMessage;
  [T.EDIT_WITHDRAWS]: unknown;

  /**
   * The payload is required even when it is null, and `LatLng` fields can be read only after the
   * null and error forms are ruled out.
   */
  [T.UPDATE_GPS_LOCATION]: GpsPayload;

  [T.FETCH_LANGUAGE]: unknown;
  [T.FETCH_LANGUAGE_SUCCESS]: LanguagesPayload;
  [T.FETCH_LANGUAGE_FAILED]: ErrorMessage;
  [T.EDIT_LANGUAGE]: unknown;

  [T.FETCH_CARS]: unknown;
  [T.FETCH_CARS_SUCCESS]: CarRecord[];
  [T.FETCH_CARS_FAILED]: ErrorMessage;
  [T.EDIT_CAR]: unknown;

  [T.SEND_RESET_EMAIL]: unknown;
  [T.SEND_RESET_EMAIL_FAILED]: ErrorMessage;
  [T.SEND_RESET_EMAIL_SUCCESS]: unknown;
};

export type ActionType = keyof ActionPayloads;

// A plain action {type, payload}; the payload may be left out where no reducer reads it.
export type AppAction = {
  /**
   * `unknown extends X` holds only when X is `unknown` or `any`. So `CLEAR_ESTIMATE` may be sent
   * as a bare type, while `UPDATE_TRIP_CAR` without a `CarTypeRecord` does not compile. Indexing
   * the mapped type with `ActionType` turns its members into a union.
   */
  [K in ActionType]: unknown extends ActionPayloads[K]
    ? { type: K; payload?: ActionPayloads[K] }
    : { type: K; payload: ActionPayloads[K] };
}[ActionType];

// Every action type has its payload entry above.
type Unlisted = Exclude<(typeof T)[keyof typeof T], ActionType>;
/**
 * With nothing left out, `Unlisted` is `never`, the annotation becomes `true` and the assignment
 * compiles. One constant without an entry makes the annotation `never`, which `true` cannot be
 * assigned to, so the type check stops here. This also means that `./types` can export no value
 * other than action types.
 */
const everyTypeListed: [Unlisted] extends [never] ? true : never = true;
// Counts as a use of the constant, so checks for unused variables leave it alone; it does nothing
// at run time.
void everyTypeListed;
