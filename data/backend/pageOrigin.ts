// On a phone (and in Node) there is no page origin. React Native may carry a polyfilled
// `window.location` pointing at the dev server, so it must not be read here.
import type { PageOrigin } from './pageOrigin.types';

export const pageOrigin: PageOrigin = () => null;
