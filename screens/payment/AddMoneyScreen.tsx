import { RoutePlaceholder } from '../RoutePlaceholder';

export function AddMoneyScreen() {
  return <RoutePlaceholder route="addMoney" />;
}
