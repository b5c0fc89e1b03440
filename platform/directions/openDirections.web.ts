// The web: a page cannot hand a link to the Waze app, so the web directions open in a new tab.
import { webDirectionsLink } from './links';
import type { OpenDirections } from './openDirections.types';

export const openDirections: OpenDirections = async (destination) => {
  const web = webDirectionsLink(destination);
  if (typeof window === 'undefined') throw new Error('no window to open the directions in');
  // with "noopener" the browser returns no handle, so a blocked pop-up cannot be told apart
  window.open(web, '_blank', 'noopener');
  return web;
};
