import { RoutePlaceholder } from '../RoutePlaceholder';

export function CarEditScreen() {
  return <RoutePlaceholder route="CarEdit" />;
}
