// Places whose nearness (0.7 km) to a route's start or end adds a surcharge to the estimate.

export type SurchargePlace = { name: string; city: string; country: string; lat: number; lng: number };

/**
 * `readonly` stops typed code from adding, removing or replacing entries; the fields of an entry
 * stay writable.
 */
export const airports: readonly SurchargePlace[] = [
  { name: 'El Dorado International Airport', city: 'Bogota', country: 'Colombia', lat: 4.701525180006596, lng: -74.14605032238106 },
  { name: 'Camilo Daza International Airport', city: 'Cucuta', country: 'Colombia', lat: 7.927462779150867, lng: -72.50821815992806 },
];

/**
 * Terminal Berlinas lies about 0.9 km from the Camilo Daza airport, so their 0.7 km circles
 * overlap and one point can be near both lists at once.
 */
export const stations: readonly SurchargePlace[] = [
  { name: 'Terminal Berlinas', city: 'Cucuta', country: 'Colombia', lat: 7.922589030596058, lng: -72.50172188708189 },
  { name: 'Terminal Busetas Kenedy', city: 'Cucuta', country: 'Colombia', lat: 7.91135360981561, lng: -72.53101945412543 },
  { name: 'Terminal de autobuses', city: 'Cucuta', country: 'Colombia', lat: 7.898261281744384, lng: -72.48982072142637 },
  { name: 'Transport Terminal Cucuta', city: 'Cucuta', country: 'Colombia', lat: 7.896102433788358, lng: -72.50787267286643 },
];

/**
 * In kilometres: a distance compared with it must be in kilometres too, not metres.
 */
export const SURCHARGE_RADIUS_KM = 0.7;
