// Opens a page whose address comes from the settings (the terms); a missing address or a page
// that cannot be opened is logged under the caller's tag.
import { Linking } from 'react-native';
import { logger } from '../data/logger';

export function openPage(tag: string, address: string | undefined): void {
  if (!address) {
    logger.warn(tag, "Couldn't load page", 'no terms address');
    return;
  }
  Linking.openURL(address).catch((error: unknown) => logger.warn(tag, "Couldn't load page", error));
}
