import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function CarsScreen() {
  return <RoutePlaceholder route="Cars" />;
}
