import { RoutePlaceholder } from '../RoutePlaceholder';

export function BookedCabScreen() {
  return <RoutePlaceholder route="BookedCab" />;
}
