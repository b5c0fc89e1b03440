// In a web page: the origin the page was loaded from.
export function pageOrigin(): string | null {
  return typeof window !== 'undefined' && typeof window.location?.origin === 'string' ? window.location.origin : null;
}
