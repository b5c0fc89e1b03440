import { RoutePlaceholder } from '../RoutePlaceholder';

export function DriverDocumentScreen() {
  return <RoutePlaceholder route="viewDocument" />;
}
