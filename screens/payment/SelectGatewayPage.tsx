import { RoutePlaceholder } from '../RoutePlaceholder';

export function SelectGatewayPage() {
  return <RoutePlaceholder route="paymentMethod" />;
}
