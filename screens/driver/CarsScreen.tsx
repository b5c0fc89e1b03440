/*
 * Renders the placeholder component, passing it the route name Cars.
 */
import { RoutePlaceholder } from '../RoutePlaceholder';

export function CarsScreen() {
  return <RoutePlaceholder route="Cars" />;
}
