// The realtime database's access rules, as named conditions. `database.rules.json` is generated
// from this file (`npm run rules`); a test keeps the committed file current.
import path from 'node:path';
import { bookingMoveBy, createdUnpaid, offerAnswerKept } from './bookingMoney';
import { and, callerType, exists, isAdmin, isSelf, not, or, signedIn, unchanged, val, type Cond } from './conditions';

type Node = { '.read'?: Cond | boolean; '.write'?: Cond | boolean; '.indexOn'?: string[]; [child: string]: Node | Cond | boolean | string[] | undefined };

const adminOnly = { '.write': isAdmin };

// ---- users
const isFreeDriver = (base: string) => and(`${val(base, 'usertype')} == 'driver'`, `${val(base, 'queue')} == false`);
const listsFreeDrivers = and("query.orderByChild == 'queue'", 'query.equalTo == false');
const isPhoneUserType = (base: string) => or(`${val(base, 'usertype')} == 'customer'`, `${val(base, 'usertype')} == 'driver'`);
// `carApproved` true is the console's to set, unless the settings ask no car approval
const carApprovalKept = (field: string) =>
  or(unchanged(field), `${val('newData', field)} != true`, `${val('root', 'settings', 'carApproval')} != true`);
const ownProfileEdit = and(exists('data'), unchanged('approved', 'walletBalance', 'rating'), carApprovalKept('carApproved'), isPhoneUserType('data'), isPhoneUserType('newData'));
const absentOr = (field: string, cond: Cond) => or(not(exists('newData', field)), cond);
const ownProfileCreate = and(
  not(exists('data')),
  absentOr('usertype', `${val('newData', 'usertype')} == 'customer'`),
  absentOr('approved', `${val('newData', 'approved')} == true`),
  absentOr('walletBalance', `${val('newData', 'walletBalance')} == 0`),
  not(exists('newData', 'rating')),
  not(exists('newData', 'carApproved')),
  not(exists('newData', 'queue')),
);
const ownProfileWrite = and(isSelf('$uid'), or(not(exists('newData')), ownProfileEdit, ownProfileCreate));

// ---- cars
const listsOwn = (field: string) => and(`query.orderByChild == '${field}'`, 'query.equalTo == auth.uid');
const listsOwnFleet = (field: string) => and(listsOwn(field), callerType('fleetadmin'));
const ownCarWrite = and(
  callerType('driver'),
  or(not(exists('data')), `${val('data', 'driver')} == auth.uid`),
  or(not(exists('newData')), `${val('newData', 'driver')} == auth.uid`),
  carApprovalKept('approved'),
);

// ---- bookings
const listsOwnBookings = and(or("query.orderByChild == 'customer'", "query.orderByChild == 'driver'"), 'query.equalTo == auth.uid');
const listsOfferedBookings = and("query.orderByChild == 'requestedDrivers/' + auth.uid", 'query.equalTo == true');
const isRider = (base: string) => `${val(base, 'customer')} == auth.uid`;
const isDriver = (base: string) => `${val(base, 'driver')} == auth.uid`;
const isOfferedTo = and(`${val('data', 'status')} == 'NEW'`, exists('data', 'requestedDrivers', 'auth.uid'));
const newBooking = and(
  not(exists('data')),
  isRider('newData'),
  or(`${val('newData', 'status')} == 'NEW'`, `${val('newData', 'status')} == 'PAYMENT_PENDING'`),
  not(exists('newData', 'driver')),
);
const pickedOfferingDriver = and(`${val('data', 'status')} == 'NEW'`, `data.child('driverOffers').child(${val('newData', 'driver')} + '').exists()`);
const riderEdit = and(isRider('data'), isRider('newData'), unchanged('otp', 'reference'), or(unchanged('driver'), pickedOfferingDriver));
const driverEdit = and(isDriver('data'), isDriver('newData'), unchanged('customer', 'otp', 'reference'));
const offerFixedFields = unchanged('customer', 'otp', 'reference', 'trip_cost', 'estimate', 'payment_mode', 'bookingDate');
const openOffer = and(isOfferedTo, not(exists('data', 'driver')));
const acceptance = and(openOffer, `${val('newData', 'status')} == 'ACCEPTED'`, isDriver('newData'), not(exists('newData', 'requestedDrivers')), offerFixedFields);
// the last requested driver's refusal may cancel the booking with it
const refusal = and(
  openOffer,
  or(`${val('newData', 'status')} == 'NEW'`, and(`${val('newData', 'status')} == 'CANCELLED'`, not(exists('newData', 'requestedDrivers')))),
  not(exists('newData', 'requestedDrivers', 'auth.uid')),
  not(exists('newData', 'driver')),
  offerFixedFields,
);
const bookingNow = (...path: string[]) => val('root', 'bookings', '$bookingId', ...path);
const ownOffer = and(
  isSelf('$driverUid'),
  `${bookingNow('status')} == 'NEW'`,
  exists('root', 'bookings', '$bookingId', 'requestedDrivers', 'auth.uid'),
  or(not(exists('newData')), isDriver('newData')),
);
const bookingParty = or(`${bookingNow('customer')} == auth.uid`, `${bookingNow('driver')} == auth.uid`);

const signedInAnd = (...cs: Cond[]) => and(signedIn, ...cs);

const rules: Node = {
  '.read': isAdmin,
  '.write': isAdmin,
  settings: { '.read': true, ...adminOnly },
  cartypes: { '.read': true, ...adminOnly },
  languages: { '.read': true, ...adminOnly },
  cancel_reason: { '.read': signedIn, ...adminOnly },
  notifications: { '.read': signedIn, ...adminOnly },
  // a rider's use of a code is counted by the backend, together with the discount it records
  promos: { '.read': signedIn },
  users: {
    '.read': signedInAnd(or(isAdmin, listsFreeDrivers)),
    '.indexOn': ['queue', 'referralId'],
    $uid: {
      '.read': signedInAnd(or(isSelf('$uid'), isAdmin, isFreeDriver('data'))),
      '.write': signedInAnd(or(isAdmin, ownProfileWrite)),
    },
  },
  cars: {
    '.read': signedInAnd(or(isAdmin, listsOwn('driver'), listsOwnFleet('fleetadmin'))),
    '.indexOn': ['driver', 'fleetadmin'],
    $carId: {
      '.read': signedInAnd(isDriver('data')),
      '.write': signedInAnd(ownCarWrite),
    },
  },
  bookings: {
    '.read': signedInAnd(or(isAdmin, listsOwnBookings, listsOwnFleet('fleetadmin'), listsOfferedBookings)),
    '.indexOn': ['customer', 'driver', 'status', 'fleetadmin'],
    $bookingId: {
      '.read': signedInAnd(or(isAdmin, or(isRider('data'), isDriver('data')), isOfferedTo)),
      '.write': signedInAnd(
        or(
          isAdmin,
          and(newBooking, createdUnpaid),
          and(riderEdit, bookingMoveBy('rider')),
          and(driverEdit, bookingMoveBy('driver')),
          and(acceptance, offerAnswerKept),
          and(refusal, offerAnswerKept),
        ),
      ),
      driverOffers: { $driverUid: { '.write': signedInAnd(ownOffer) } },
    },
  },
  tracking: { $bookingId: { '.read': signedInAnd(bookingParty), '.write': signedInAnd(`${bookingNow('driver')} == auth.uid`) } },
  chats: { $bookingId: { '.read': signedInAnd(bookingParty), '.write': signedInAnd(bookingParty) } },
  locations: { '.read': signedIn, $uid: { '.write': signedInAnd(isSelf('$uid')) } },
  walletHistory: { $uid: { '.read': signedInAnd(isSelf('$uid')) } },
  userNotifications: { $uid: { '.read': signedInAnd(isSelf('$uid')), '.write': signedInAnd(isSelf('$uid'), not(exists('newData'))) } },
  userRatings: { $uid: { '.read': signedInAnd(isSelf('$uid')) } },
  // payout requests are filed by the hosted function `withdraw_request`, within the balance
};

export const databaseRules = { rules };

export const DATABASE_RULES_FILE = path.resolve(__dirname, '..', '..', 'database.rules.json');

/** The text of `database.rules.json`. */
export const databaseRulesText = () => `${JSON.stringify(databaseRules, null, 2)}\n`;
