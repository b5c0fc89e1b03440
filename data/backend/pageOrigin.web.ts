// In a web page: the origin the page was loaded from.
import type { PageOrigin } from './pageOrigin.types';

export const pageOrigin: PageOrigin = () =>
  typeof window !== 'undefined' && typeof window.location?.origin === 'string' ? window.location.origin : null;
