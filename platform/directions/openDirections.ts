// The phone: Waze when it is installed and takes the link, else the web directions page.
import { Linking } from 'react-native';
import { logger } from '../../data/logger';
import { wazeLink, webDirectionsLink } from './links';
import type { OpenDirections } from './openDirections.types';

export const openDirections: OpenDirections = async (destination) => {
  const waze = wazeLink(destination);
  try {
    await Linking.openURL(waze);
    return waze;
  } catch (error) {
    logger.warn('directions', 'Waze did not take the link, opening the web directions', error);
  }
  const web = webDirectionsLink(destination);
  await Linking.openURL(web);
  return web;
};
