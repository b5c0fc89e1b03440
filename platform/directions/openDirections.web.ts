// The web: a page cannot hand a link to the Waze app, so the web directions open in a new tab.
import { webDirectionsLink } from './links';
import type { Destination, OpenDirections } from './openDirections.types';

function openInTab(destination: Destination): string {
  const web = webDirectionsLink(destination);
  if (typeof window === 'undefined') throw new Error('no window to open the directions in');
  // with "noopener" the browser returns no handle, so a blocked pop-up cannot be told apart
  window.open(web, '_blank', 'noopener');
  return web;
}

// The tab opens at once, within the tap; a failure rejects.
export const openDirections: OpenDirections = (destination) => new Promise((resolve) => resolve(openInTab(destination)));
