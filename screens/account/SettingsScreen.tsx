import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function SettingsScreen() {
  return <RoutePlaceholder route="Settings" />;
}
