import { RoutePlaceholder } from '../RoutePlaceholder';

export function PaymentDetails() {
  return <RoutePlaceholder route="PaymentDetails" />;
}
