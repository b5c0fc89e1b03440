// What a direct sign-up stores besides the account: the sign-in of the new user, then the
// profile picture, the driver's documents with the terms, and the first car. The writes start
// once the new user is signed in, so they run as that user; they do not depend on the screen.
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { CarRecord } from '../../data/types/car';

type StoreLike = { dispatch: AppDispatch; getState(): RootState; subscribe(listener: () => void): () => void };

export type DriverDocuments = {
  licenseImage: Blob | null;
  licenseImageBack: Blob | null;
  operatingCard: Blob | null;
  ownershipCard: Blob | null;
  tarjeton: Blob | null;
};

export type FollowUpInput = {
  uid: string;
  email: string;
  password: string;
  profilePicture: Blob | null;
  // absent for a rider
  driver: null | {
    documents: DriverDocuments;
    car: { vehicleMake: string; vehicleModel: string; vehicleNumber: string; picture: Blob | null };
  };
};

// Settles with true once the store holds the profile of `uid`, with false when the sign-in
// rejects: its own outcome tells, not the slice's error.
export async function signedInAs(store: StoreLike, uid: string, signIn: () => Promise<void>): Promise<boolean> {
  let unsubscribe = () => {};
  const arrived = new Promise<void>((resolve) => {
    const check = () => {
      if (store.getState().auth.profile?.uid !== uid) return;
      unsubscribe();
      resolve();
    };
    unsubscribe = store.subscribe(check);
    check();
  });
  try {
    await signIn();
  } catch (error) {
    unsubscribe();
    logger.warn('signup', 'the new user was refused at sign-in', error);
    return false;
  }
  await arrived;
  return true;
}

// The car record of a driver's sign-up; its picture address is added when it is stored.
export function signUpCar(uid: string, car: { vehicleMake: string; vehicleModel: string; vehicleNumber: string }): CarRecord {
  return {
    active: true,
    approved: false,
    carType: 'Taxi',
    createdAt: Date.now(),
    driver: uid,
    other_info: '',
    vehicleMake: car.vehicleMake,
    vehicleModel: car.vehicleModel,
    vehicleNumber: car.vehicleNumber,
  };
}

const logged = (what: string) => (error: unknown) => logger.warn('signup', `${what} was not stored`, error);

// Settles with false when the sign-in failed (nothing is stored then), else once every write
// has ended.
export async function runSignUpFollowUp(store: StoreLike, input: FollowUpInput): Promise<boolean> {
  const { uid } = input;
  const signedIn = await signedInAs(store, uid, () => store.dispatch(api.verifyEmailPassword(input.email, input.password)));
  if (!signedIn) {
    logger.warn('signup', 'the new user could not be signed in; pictures, documents and car were not stored');
    return false;
  }
  const writes: Promise<unknown>[] = [];
  if (input.profilePicture) {
    writes.push(api.registerProfileImage(input.profilePicture, uid).catch(logged('the profile picture')));
  }
  const driver = input.driver;
  if (driver) {
    const documents = driver.documents;
    if (Object.values(documents).every((picture) => picture)) {
      writes.push(store.dispatch(api.updateProfile({ term: true, ...documents }, uid)).catch(logged('the documents')));
    }
    if (driver.car.picture) {
      writes.push(
        store.dispatch(api.updateUserCarWithImage(signUpCar(uid, driver.car), driver.car.picture, uid)).catch(logged('the car')),
      );
    }
  }
  await Promise.all(writes);
  return true;
}
