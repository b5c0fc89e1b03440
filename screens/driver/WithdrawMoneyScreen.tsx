import { RoutePlaceholder } from '../RoutePlaceholder';

export function WithdrawMoneyScreen() {
  return <RoutePlaceholder route="withdrawMoney" />;
}
