import type { CountryEntry } from '../types/country';

// The built-in country list with calling codes, in order of code. Not filled in yet.
export const countries: CountryEntry[] = [];
