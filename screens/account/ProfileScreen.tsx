import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function ProfileScreen() {
  return <RoutePlaceholder route="Profile" />;
}
