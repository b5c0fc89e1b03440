import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function LoginScreen() {
  return <RoutePlaceholder route="Login" />;
}
