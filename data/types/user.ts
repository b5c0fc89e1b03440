import type { DriverLocation } from './location';

export type UserType = 'customer' | 'driver' | 'admin' | 'fleetadmin';

export type UserPlatform = 'IOS' | 'ANDROID';

// One of a rider's frequent drop places, under users/<uid>/savedAddresses/<pushKey>.
export type SavedAddress = {
  description: string;
  lat: number;
  lng: number;
  count: number;
};

// One user at users/<uid>. Records made by the console or by account creation may lack
// any field, so everything but the role is optional.
export type UserProfile = {
  usertype?: UserType;
  firstName?: string;
  lastName?: string;
  email?: string;
  mobile?: string;
  profile_image?: string;
  createdAt?: number;
  referralId?: string;
  signupViaReferral?: string;
  approved?: boolean;
  walletBalance?: number;
  verifyId?: string | null;
  verifyIdImage?: string;
  licenseImage?: string;
  licenseImageBack?: string;
  operatingCard?: string;
  ownershipCard?: string;
  tarjeton?: string;
  term?: boolean;
  bankName?: string;
  bankCode?: string;
  bankAccount?: string;
  driverActiveStatus?: boolean;
  queue?: boolean;
  // a number after the first rating, then a text with one decimal
  rating?: string | number;
  // copy of the driver's active car
  carType?: string;
  vehicleNumber?: string;
  vehicleMake?: string;
  vehicleModel?: string;
  other_info?: string;
  car_image?: string;
  carApproved?: boolean;
  updateAt?: number;
  fleetadmin?: string;
  pushToken?: string;
  userPlatform?: UserPlatform;
  lang?: { langLocale: string; dateLocale: string };
  savedAddresses?: Record<string, SavedAddress>;
};

// The store's copy of the signed-in user's profile.
export type SignedInProfile = UserProfile & { uid: string };

// A dispatchable driver as the rider's map and the automatic dispatch see him.
export type DriverCandidate = { id: string; location: DriverLocation; carType: string | null };

// An entry of the console's user lists.
export type UserListEntry = UserProfile & { id: string; location: DriverLocation | null };

// One rating of a driver at userRatings/<driverUid>/<pushKey>.
export type UserRatingEntry = { user: string; rate: number };

// The sign-up request sent to the sign-up endpoint.
export type RegData = {
  usertype: 'customer' | 'driver';
  firstName: string;
  lastName: string;
  email: string;
  password: string;
  mobile: string;
  referralId?: string;
  signupViaReferral?: string;
};

// `driverCards/<uid>`: the part of a driver's record every signed-in user may read (the map,
// dispatch, an offer). Kept by the backend as a copy of `users/<uid>`; phones only read it.
export type DriverCard = Partial<
  Pick<UserProfile, 'usertype' | 'approved' | 'driverActiveStatus' | 'queue' | 'carType' | 'carApproved' | 'term' | 'firstName' | 'lastName' | 'profile_image' | 'rating'>
> & { hasLicenseImage: boolean };
