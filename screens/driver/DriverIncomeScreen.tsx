/*
 * Shows the shared route placeholder, giving it the route name MyEarning.
 */
import { RoutePlaceholder } from '../RoutePlaceholder';

export function DriverIncomeScreen() {
  return <RoutePlaceholder route="MyEarning" />;
}
