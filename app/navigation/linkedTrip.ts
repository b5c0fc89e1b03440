// The phone starts from its icon or a tapped notification: no start address names a trip.
import type { OpenLinkedTrip } from './linkedTrip.types';

export const openLinkedTrip: OpenLinkedTrip = () => () => {};
