import { RoutePlaceholder } from '../RoutePlaceholder';

export function OnlineChat() {
  return <RoutePlaceholder route="onlineChat" />;
}
