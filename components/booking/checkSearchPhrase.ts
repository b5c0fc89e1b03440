// The text the address search keeps in its field once a place is chosen: always empty.
export function checkSearchPhrase(_phrase?: string | null): string {
  return '';
}
