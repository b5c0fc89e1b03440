import { RoutePlaceholder } from '../RoutePlaceholder';

export function DriverRating() {
  return <RoutePlaceholder route="DriverRating" />;
}
