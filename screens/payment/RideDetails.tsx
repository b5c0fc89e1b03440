import { RoutePlaceholder } from '../RoutePlaceholder';

export function RideDetails() {
  return <RoutePlaceholder route="RideDetails" />;
}
