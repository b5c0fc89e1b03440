// The sign-up wizard's checks that do not depend on the page shown.
import type { CountryEntry } from '../../data/types/country';

// Letters, digits and the 29 special characters a password may hold.
const SPECIALS = '@*#!¡$%^&{}":;\'?/>.<,()_+[]\\-';
const escaped = SPECIALS.replace(/[\]\\^-]/g, '\\$&');
const ALLOWED = new RegExp(`^[A-Za-z0-9${escaped}]*$`);
const SPECIAL = new RegExp(`[${escaped}]`);

// The text key of the first rule the password breaks, or null when it is acceptable.
export function validatePassword(password: string, confirmation: string): string | null {
  if (!password) return 'password_blank_messege';
  if (password !== confirmation) return 'confirm_password_not_match_err';
  if (!ALLOWED.test(password)) return 'password_alphaNumeric_check';
  const complex =
    password.length >= 8 &&
    password.length <= 15 &&
    /[0-9]/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password) &&
    SPECIAL.test(password);
  return complex ? null : 'password_complexity_check';
}

export function hasVisibleText(text: string): boolean {
  return /\S/.test(text);
}

// "Colombia (+57)"
export function countryLabel(entry: CountryEntry): string {
  return `${entry.label} (+${entry.phone})`;
}
