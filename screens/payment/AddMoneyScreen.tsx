import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function AddMoneyScreen() {
  return <RoutePlaceholder route="addMoney" />;
}
