// The one reading of a typed phone number, shared by the login, the sign-up and the profile.
// Numbers are read with libphonenumber's own parsing and validation data and kept in E.164
// ("+573001112233"), so blanks, hyphens or a typed country prefix never make a second account.
// The library's core reading with its smallest metadata; the bundler takes the reading's own file
// (metro.config.js), not the whole library its entry re-exports.
import parsePhoneNumberFromString from 'libphonenumber-js/core';
import metadata from 'libphonenumber-js/min/metadata';

export type PhoneNumberReading =
  | { ok: true; number: string }
  | { ok: false; problem: 'no_country_code' | 'not_a_number' };

// The text key that tells the user what is wrong with a refused number.
export const PHONE_PROBLEM_TEXT = {
  no_country_code: 'mobile_no_country_code',
  not_a_number: 'mobile_no_blank_error',
} as const;

// `dialCode` is the country's calling code ("+57", "57", "1-268"; "" when the entry must carry
// its own); an entry that starts with "+" carries its own and the dialling code is not added.
export function phoneNumberFor(dialCode: string, entry: string): PhoneNumberReading {
  const typed = entry.trim();
  const dial = dialCode.replace(/\D/g, '');
  if (!typed.startsWith('+') && !dial) {
    return /\d/.test(typed) && !/[a-z]/i.test(typed)
      ? { ok: false, problem: 'no_country_code' }
      : { ok: false, problem: 'not_a_number' };
  }
  // "1-268" is the plan's code 1 and the area 268: both go in front of the digits typed
  const text = typed.startsWith('+') ? typed : dialCode.includes('-') ? `+${dial}${typed}` : typed;
  const options = typed.startsWith('+') || dialCode.includes('-') ? { extract: false } : { extract: false, defaultCallingCode: dial };
  const parsed = parsePhoneNumberFromString(text, options, metadata);
  if (!parsed || !parsed.isValid()) return { ok: false, problem: 'not_a_number' };
  return { ok: true, number: parsed.number };
}
