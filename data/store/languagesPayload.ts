// The language slice's payload, built alike from the database's list and from the copy kept on
// the device.
import type { LanguageRecord } from '../types/settings';
import type { LanguagesPayload } from './actions';

// The records in key order with their ids. The last record marked default gives the default
// texts; when none is marked, the first language serves, so the data layer always has texts.
export function languagesPayload(langlist: LanguageRecord[]): LanguagesPayload {
  let defaultLanguage: LanguagesPayload['defaultLanguage'] = null;
  for (const lang of langlist) {
    if (lang.default === true) defaultLanguage = lang.keyValuePairs ?? {};
  }
  if (defaultLanguage === null && langlist.length > 0) defaultLanguage = langlist[0].keyValuePairs ?? {};
  return { defaultLanguage, langlist };
}
