// The two navigation addresses: the Waze app's link and the web directions page.
import type { Destination } from './openDirections.types';

export const DIRECTIONS_HOST = 'https://www.google.com';

export function wazeLink({ lat, lng }: Destination): string {
  return `waze://?ll=${lat},${lng}&navigate=yes`;
}

export function webDirectionsLink({ lat, lng }: Destination): string {
  return `${DIRECTIONS_HOST}/maps/dir/?api=1&travelmode=driving&destination=${lat},${lng}`;
}
