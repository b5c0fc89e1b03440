/*
 * Renders the shared placeholder for the Wallet route, without state of its own.
 */
import { RoutePlaceholder } from '../RoutePlaceholder';

export function WalletDetails() {
  return <RoutePlaceholder route="Wallet" />;
}
