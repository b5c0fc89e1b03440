import React from 'react';
import { RoutePlaceholder } from '../RoutePlaceholder';

export function EditProfilePage() {
  return <RoutePlaceholder route="editUser" />;
}
