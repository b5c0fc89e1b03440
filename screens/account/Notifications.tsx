import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function Notifications() {
  return <RoutePlaceholder route="Notifications" />;
}
