import { RoutePlaceholder } from '../RoutePlaceholder';

export function SearchScreen() {
  return <RoutePlaceholder route="Search" />;
}
