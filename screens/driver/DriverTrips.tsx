import { RoutePlaceholder } from '../RoutePlaceholder';

export function DriverTrips() {
  return <RoutePlaceholder route="DriverTrips" />;
}
