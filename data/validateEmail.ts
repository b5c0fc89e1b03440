// Dot-separated runs of anything but blanks and the characters @ " ( ) [ ] < > \ . , ; :
// or any non-empty quoted text; then a dotted ASCII host name ending in a label of two or more
// letters, or a bracketed address literal of four groups of one to three digits.
const LOCAL = String.raw`(?:[^\s@"()[\]<>\\.,;:]+(?:\.[^\s@"()[\]<>\\.,;:]+)*|"[\s\S]+")`;
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})`;
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

// True when the whole text is an e-mail address; never throws, trims nothing.
export function validateEmail(text: unknown): boolean {
  return typeof text === 'string' && EMAIL.test(text);
}
