// The car editor's form: its fields, the checks before a save and the car and profile copy it writes.
import type { CarRecord } from '../../../data/types/car';
import type { CarTypeRecord } from '../../../data/types/settings';
import type { SignedInProfile } from '../../../data/types/user';

/**
 * Any car field may be absent while the form is being filled; only `other_info` is sure to be a
 * string.
 */
export type CarForm = Partial<
  Pick<CarRecord, 'car_image' | 'vehicleNumber' | 'vehicleMake' | 'vehicleModel' | 'carType' | 'approved' | 'active'>
> & { other_info: string };

export function formOf(car: CarRecord | undefined): CarForm {
  if (!car) return { other_info: '' };
  const { car_image, vehicleNumber, vehicleMake, vehicleModel, carType, approved, active } = car;
  const form: CarForm = { other_info: car.other_info ?? '' };
  const given = { car_image, vehicleNumber, vehicleMake, vehicleModel, carType, approved, active };
  // Undefined fields are left out rather than copied as keys without a value. A null or false
  // value is kept.
  for (const [key, value] of Object.entries(given)) {
    if (value !== undefined) (form as Record<string, unknown>)[key] = value;
  }
  return form;
}

// The name of the car type with the lowest `pos`, or none.
export function firstCarType(types: CarTypeRecord[] | null | undefined): string | undefined {
  if (!types || types.length === 0) return undefined;
  // Sorts a copy, because `sort` works in place and would reorder the caller's list. `Number`
  // makes positions given as strings compare by size, so '2' comes before '10'.
  return [...types].sort((a, b) => Number(a.pos) - Number(b.pos))[0].name;
}

/**
 * At least two characters: 'A' fails, 'A1' passes, and so does no missing value.
 */
const longEnough = (value: unknown) => typeof value === 'string' && value.length > 1;

/**
 * The strings are text keys for the alert; null means the form may be saved.
 */
export type SaveCheck = 'no_details_error' | 'proper_input_image' | null;

export function saveCheck(form: CarForm, hasPicture: boolean): SaveCheck {
  if (![form.carType, form.vehicleNumber, form.vehicleMake, form.vehicleModel].every(longEnough)) return 'no_details_error';
  if (!hasPicture) return 'proper_input_image';
  return null;
}

/**
 * Call it only after `saveCheck` returned null, since the casts rely on the four details being
 * present. The car becomes active only if no held car is, so a first car starts active. It starts
 * unapproved only when `carApproval` is exactly true; false or a missing setting approves it at
 * once.
 */
export function newCar(
  form: CarForm,
  held: CarRecord[],
  profile: Pick<SignedInProfile, 'uid' | 'fleetadmin'>,
  carApproval: unknown,
  now: number,
): CarRecord {
  return {
    carType: form.carType as string,
    vehicleNumber: form.vehicleNumber as string,
    vehicleMake: form.vehicleMake as string,
    vehicleModel: form.vehicleModel as string,
    other_info: form.other_info ?? '',
    active: !held.some((car) => car.active),
    createdAt: now,
    driver: profile.uid,
    fleetadmin: profile.fleetadmin ? profile.fleetadmin : null,
    approved: carApproval !== true,
  } as CarRecord;
}

/**
 * The part of the car that is kept on the driver's profile, where the approval goes by the name
 * `carApproved`.
 */
export function activeCarCopy(car: CarRecord, now: number) {
  return {
    carType: car.carType,
    vehicleNumber: car.vehicleNumber,
    vehicleMake: car.vehicleMake,
    vehicleModel: car.vehicleModel,
    other_info: car.other_info ?? '',
    car_image: car.car_image,
    carApproved: car.approved,
    updateAt: now,
  };
}
