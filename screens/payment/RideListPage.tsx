import { RoutePlaceholder } from '../RoutePlaceholder';

export function RideListPage() {
  return <RoutePlaceholder route="RideList" />;
}
