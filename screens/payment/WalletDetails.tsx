import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function WalletDetails() {
  return <RoutePlaceholder route="Wallet" />;
}
