// What the driver's home tab shows, as pure functions of its store slices: the listed bookings,
// the requirement banners, the missing documents and the texts of an offer card.
import { toFixedHalfUp } from '../../../data/fare/fixed';
import type { BookingStatus, ListedBooking } from '../../../data/types/booking';
import type { SettingsRecord } from '../../../data/types/settings';
import type { SignedInProfile, UserProfile } from '../../../data/types/user';

const ACTIVE: readonly BookingStatus[] = ['ACCEPTED', 'ARRIVED', 'STARTED', 'REACHED'];

// The driver's own bookings that are under way, in list order.
export function activeBookings(bookings: readonly ListedBooking[]): ListedBooking[] {
  return bookings.filter((booking) => ACTIVE.includes(booking.status));
}

export type Requirements = {
  hasCar: boolean;
  carApproved: boolean;
  approved: boolean;
  hasIdImage: boolean;
  termAccepted: boolean;
};

// Before the first profile every requirement counts as met, so no banner flashes up.
export const REQUIREMENTS_MET: Requirements = { hasCar: true, carApproved: true, approved: true, hasIdImage: true, termAccepted: true };

export function requirementsOf(profile: UserProfile): Requirements {
  return {
    hasCar: !!profile.carType,
    carApproved: profile.carApproved === true,
    approved: profile.approved === true,
    hasIdImage: !!profile.verifyIdImage,
    termAccepted: profile.term === true,
  };
}

export type DriverDocument = { documentId: number; documentName: string; documentImg: string | null | undefined };

const DOCUMENT_FIELDS = [
  [1, 'Licencia de conduccción parte frontal', 'licenseImage'],
  [2, 'Licencia de conduccción parte trasera', 'licenseImageBack'],
  [3, 'Tarjeta de operación', 'operatingCard'],
  [4, 'Tarjeta de propiedad', 'ownershipCard'],
  [5, 'Tarjetón', 'tarjeton'],
] as const;

export function getUserDocuments(profile: UserProfile | null | undefined): DriverDocument[] {
  return DOCUMENT_FIELDS.map(([documentId, documentName, field]) => ({
    documentId,
    documentName,
    documentImg: profile?.[field],
  }));
}

// The names of the documents whose field is null or absent, each followed by a line break.
// Any other value, an empty text included, counts as present.
export function missingDocuments(profile: UserProfile | null | undefined): string {
  if (!profile) return '';
  return getUserDocuments(profile)
    .filter((doc) => doc.documentImg === null || doc.documentImg === undefined)
    .map((doc) => `${doc.documentName}\n`)
    .join('');
}

export type BannerKind = 'location' | 'car' | 'carApproval' | 'approval' | 'idImage' | 'terms';

type BannerSettings = Pick<SettingsRecord, 'carType_required' | 'imageIdApproval' | 'term_required'> | null | undefined;

// The banners that apply, in drawing order: the last one lies on top.
export function bannersFor(gpsError: boolean, settings: BannerSettings, req: Requirements): BannerKind[] {
  const shown: BannerKind[] = [];
  if (gpsError) shown.push('location');
  if (settings?.carType_required && !req.hasCar) shown.push('car');
  if (settings?.carType_required && !req.carApproved) shown.push('carApproval');
  if (!req.approved) shown.push('approval');
  if (settings?.imageIdApproval && !req.hasIdImage) shown.push('idImage');
  if (settings?.term_required && !req.termAccepted) shown.push('terms');
  return shown;
}

// The list of the tab: nothing off duty, the trips under way while busy, else the offers.
export function listEntries(
  profile: SignedInProfile | null | undefined,
  tasks: readonly ListedBooking[] | null | undefined,
  active: readonly ListedBooking[],
): readonly ListedBooking[] {
  if (!profile?.uid || profile.driverActiveStatus !== true) return [];
  if (profile.queue === true) return active;
  return tasks ?? [];
}

type Lookup = (key: string) => string;

// "<distance with decimals> <unit>": the stored value, never converted.
export function distanceText(booking: Pick<ListedBooking, 'estimateDistance'>, settings: Pick<SettingsRecord, 'decimal' | 'convert_to_mile'> | null | undefined, t: Lookup): string {
  const value = Number(booking.estimateDistance);
  const shown = booking.estimateDistance !== undefined && booking.estimateDistance !== null && Number.isFinite(value)
    ? toFixedHalfUp(value, settings?.decimal)
    : '0';
  return `${shown} ${t(settings?.convert_to_mile ? 'mile' : 'km')}`;
}

// Whole minutes of `estimateTime` (seconds) followed directly by `mins`; nothing without a time.
export function timeText(booking: Pick<ListedBooking, 'estimateTime'>, t: Lookup): string {
  const seconds = Number(booking.estimateTime);
  const hasTime = booking.estimateTime !== undefined && booking.estimateTime !== null && Number.isFinite(seconds);
  return `${hasTime ? String(Math.round(seconds / 60)) : ''}${t('mins')}`;
}

// The booking a go-to-booking button opens: the card's own when it is under way, else the
// driver's first trip under way (an offered booking is not his to open).
export function bookingToOpen(card: ListedBooking, active: readonly ListedBooking[]): string | null {
  if (active.some((booking) => booking.id === card.id)) return card.id;
  return active[0]?.id ?? null;
}
