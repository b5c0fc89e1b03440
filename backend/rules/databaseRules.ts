// The realtime database's access rules, as named conditions. `database.rules.json` is generated
// from this file (`npm run rules`); a test keeps the committed file current.
import path from 'node:path';
import { bookingMoveBy, createdUnpaid, offerAnswerKept } from './bookingMoney';
import { and, callerType, child, exists, isAdmin, isSelf, not, or, signedIn, unchanged, val, type Cond } from './conditions';

type Node = { '.read'?: Cond | boolean; '.write'?: Cond | boolean; '.indexOn'?: string[]; [child: string]: Node | Cond | boolean | string[] | undefined };

const adminOnly = { '.write': isAdmin };

// ---- users
const isPhoneUserType = (base: string) => or(`${val(base, 'usertype')} == 'customer'`, `${val(base, 'usertype')} == 'driver'`);
// `carApproved` true is the console's to set, unless the settings ask no car approval
const carApprovalKept = (field: string) =>
  or(unchanged(field), `${val('newData', field)} != true`, `${val('root', 'settings', 'carApproval')} != true`);
const becomesDriver = and(`${val('data', 'usertype')} != 'driver'`, `${val('newData', 'usertype')} == 'driver'`);
// an account that turns into a driver waits for the console's approval; otherwise it stays
const approvalKept = or(and(becomesDriver, `${val('newData', 'approved')} == false`), and(not(becomesDriver), unchanged('approved')));
const queueIsFlag = or(not(exists('newData', 'queue')), `${child('newData', 'queue')}.isBoolean()`);
const ownProfileEdit = and(
  exists('data'),
  exists('newData'),
  approvalKept,
  unchanged('walletBalance', 'rating'),
  queueIsFlag,
  carApprovalKept('carApproved'),
  isPhoneUserType('data'),
  isPhoneUserType('newData'),
);
const absentOr = (field: string, cond: Cond) => or(not(exists('newData', field)), cond);
// A closed account leaves its mark first, so its profile is never made again with a clean slate.
const isClosed = `${val('root', 'closedAccounts', '$uid')} == true`;
const ownProfileCreate = and(
  not(exists('data')),
  not(isClosed),
  absentOr('usertype', `${val('newData', 'usertype')} == 'customer'`),
  absentOr('approved', `${val('newData', 'approved')} == true`),
  absentOr('walletBalance', `${val('newData', 'walletBalance')} == 0`),
  not(exists('newData', 'rating')),
  not(exists('newData', 'carApproved')),
  not(exists('newData', 'queue')),
);
const ownProfileRemoval = and(exists('data'), not(exists('newData')), isClosed);
const ownProfileWrite = and(isSelf('$uid'), or(ownProfileRemoval, ownProfileEdit, ownProfileCreate));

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
// an entry `false` offers nothing
const offeredTo = (base: string) => `${val(base, 'requestedDrivers', 'auth.uid')} == true`;
const isOfferedTo = and(`${val('data', 'status')} == 'NEW'`, offeredTo('data'));
const newBooking = and(
  not(exists('data')),
  isRider('newData'),
  or(`${val('newData', 'status')} == 'NEW'`, `${val('newData', 'status')} == 'PAYMENT_PENDING'`),
  not(exists('newData', 'driver')),
);
// the rider takes a driver's bid: that driver's own offer, while he is not busy with another trip
const namedDriver = `${val('newData', 'driver')} + ''`;
const pickedOfferingDriver = and(
  `${val('data', 'status')} == 'NEW'`,
  `data.child('driverOffers').child(${namedDriver}).exists()`,
  `root.child('users').child(${namedDriver}).child('queue').val() != true`,
);
const riderEdit = and(isRider('data'), isRider('newData'), unchanged('otp', 'reference'), or(unchanged('driver'), pickedOfferingDriver));
const driverEdit = and(isDriver('data'), isDriver('newData'), unchanged('customer', 'otp', 'reference'));
const offerFixedFields = unchanged('customer', 'otp', 'reference', 'trip_cost', 'estimate', 'payment_mode', 'bookingDate');
const openOffer = and(isOfferedTo, not(exists('data', 'driver')));
const acceptance = and(openOffer, `${val('newData', 'status')} == 'ACCEPTED'`, isDriver('newData'), not(exists('newData', 'requestedDrivers')), offerFixedFields);
const bookingNow = (...path: string[]) => val('root', 'bookings', '$bookingId', ...path);
const stillOpen = and(`${bookingNow('status')} == 'NEW'`, not(exists('root', 'bookings', '$bookingId', 'driver')));
const offeredNow = `${val('root', 'bookings', '$bookingId', 'requestedDrivers', 'auth.uid')} == true`;
// A refusal takes only the refusing driver's own entries off the open booking.
const ownEntryRemoval = (uidVar: string) => and(isSelf(uidVar), not(exists('newData')), stillOpen);
// The last driver to refuse an offer cancels it in the same write, as its rider is told.
const lastRefusalCancels = and(
  stillOpen,
  offeredNow,
  `newData.val() == 'CANCELLED'`,
  not(`newData.parent().child('requestedDrivers').exists()`),
);
const ownOffer = and(isSelf('$driverUid'), stillOpen, offeredNow, or(not(exists('newData')), isDriver('newData')));
// An offer is the driver's own: whoever writes the whole booking keeps every field of it as stored.
const offerFieldKept = or(isSelf('$driverUid'), isAdmin, `newData.val() == data.val()`);
const offerKept = or(isSelf('$driverUid'), isAdmin, and(exists('data'), 'newData.hasChildren()'));
const ownBidRemoval = and(`${val('data', 'driver')} == auth.uid`, not(exists('newData')), stillOpen);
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
    '.read': isAdmin,
    '.indexOn': ['queue', 'referralId', 'usertype'],
    $uid: {
      '.read': signedInAnd(or(isSelf('$uid'), isAdmin)),
      '.write': signedInAnd(or(isAdmin, ownProfileWrite)),
    },
  },
  // written by the backend only, as a copy of each driver's record
  driverCards: { '.read': signedIn, '.indexOn': ['queue'] },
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
        ),
      ),
      status: { '.write': signedInAnd(lastRefusalCancels) },
      requestedDrivers: { $driverUid: { '.write': signedInAnd(ownEntryRemoval('$driverUid')) } },
      driverEstimates: { $driverUid: { '.write': signedInAnd(ownEntryRemoval('$driverUid')) } },
      selectedBid: { '.write': signedInAnd(ownBidRemoval) },
      driverOffers: {
        $driverUid: { '.write': signedInAnd(ownOffer), '.validate': offerKept, $field: { '.validate': offerFieldKept } },
      },
    },
  },
  tracking: { $bookingId: { '.read': signedInAnd(bookingParty), '.write': signedInAnd(`${bookingNow('driver')} == auth.uid`) } },
  chats: { $bookingId: { '.read': signedInAnd(bookingParty), '.write': signedInAnd(bookingParty) } },
  locations: { '.read': signedIn, $uid: { '.write': signedInAnd(isSelf('$uid')) } },
  walletHistory: { $uid: { '.read': signedInAnd(isSelf('$uid')) } },
  userNotifications: { $uid: { '.read': signedInAnd(isSelf('$uid')), '.write': signedInAnd(isSelf('$uid'), not(exists('newData'))) } },
  closedAccounts: { $uid: { '.read': signedInAnd(isSelf('$uid')), '.write': signedInAnd(isSelf('$uid'), `newData.val() == true`) } },
  userRatings: { $uid: { '.read': signedInAnd(isSelf('$uid')) } },
  // payout requests are filed by the hosted function `withdraw_request`, within the balance
};

export const databaseRules = { rules };

export const DATABASE_RULES_FILE = path.resolve(__dirname, '..', '..', 'database.rules.json');

/** The text of `database.rules.json`. */
export const databaseRulesText = () => `${JSON.stringify(databaseRules, null, 2)}\n`;
