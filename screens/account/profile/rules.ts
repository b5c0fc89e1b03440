// The profile screen's pure readings of the stored profile.
import type { DocumentEntry } from '../../../app/navigation/routes';
import type { UserProfile } from '../../../data/types/user';

// The documents a driver keeps, each with the stored pictures in order.
export function documentEntries(profile: UserProfile | null): DocumentEntry[] {
  if (!profile) return [];
  return [
    { id: 1, documentName: 'Licencia de conducción', documents: [profile.licenseImage, profile.licenseImageBack] },
    { id: 3, documentName: 'Tarjeta de operación', documents: [profile.operatingCard] },
    { id: 4, documentName: 'Tarjeta de propiedad', documents: [profile.ownershipCard] },
    { id: 5, documentName: 'Tarjetón', documents: [profile.tarjeton] },
  ];
}

// Six characters that read as a number, as the login screen reads its phone entries.
const NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
export function isWellFormedCode(code: string): boolean {
  return code.length === 6 && NUMBER.test(code);
}

// The number at the start of a stored rating ("4.6", 4.6), else 0.
export function ratingNumber(rating: UserProfile['rating']): number {
  const value = parseFloat(String(rating ?? ''));
  return Number.isFinite(value) ? value : 0;
}
