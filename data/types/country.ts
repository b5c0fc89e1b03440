// One row of the built-in country list.
export type CountryEntry = { code: string; label: string; phone: string };
