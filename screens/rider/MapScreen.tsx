import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function MapScreen() {
  return <RoutePlaceholder route="Map" />;
}
