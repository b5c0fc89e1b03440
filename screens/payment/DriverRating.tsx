import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function DriverRating() {
  return <RoutePlaceholder route="DriverRating" />;
}
