import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function AboutPage() {
  return <RoutePlaceholder route="About" />;
}
