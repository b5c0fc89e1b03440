// The one reading of a typed phone number, shared by the login, the sign-up and the profile.
// The number in international form: the dialling code, then the digits typed. Blanks and
// hyphens are dropped everywhere, so codes stored as "1-268" still give "+1268...".
export function phoneNumberFor(dialCode: string, entry: string): string {
  return (dialCode + entry).replace(/[\s-]/g, '');
}
