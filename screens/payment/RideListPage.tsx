import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function RideListPage() {
  return <RoutePlaceholder route="RideList" />;
}
