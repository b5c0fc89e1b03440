import { store } from './store';

// A text of the default language, read at the time of need; before the languages arrive, or
// for a key the table lacks, the key itself stands in.
export function defaultText(key: string): string {
  return store.getState().languagedata.defaultLanguage?.[key] ?? key;
}
