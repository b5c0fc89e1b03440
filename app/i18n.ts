// Text lookup, active locale and right-to-left test: the one place screens get their texts from.
import moment from 'moment';
// The date locales of the app's languages (English is moment's own); any other falls back to English.
import 'moment/locale/es';
import { useSyncExternalStore } from 'react';
import type { LanguageRecord } from '../data/types/settings';

// A table may nest tables: "registerForm.images.license_front" is a path through them.
type TextNode = string | number | { [key: string]: TextNode } | null | undefined;
type Tables = Record<string, { [key: string]: TextNode }>;

export type ChosenLanguage = { langLocale: string; dateLocale: string };

let tables: Tables = {};
let defaultLocale: string | null = null;
let activeLocale = '';
// Counts locale changes, so a late device read can tell that a newer choice was made meanwhile.
let localeVersion = 0;
// Counts every change of tables or locale, for the hook's redraws.
let revision = 0;
const listeners = new Set<() => void>();

// Replaces the tables with one per record, in list order. The default record is the last one
// marked default; with none marked, the first record serves.
export function setTextTables(langlist: LanguageRecord[]): LanguageRecord | null {
  const next: Tables = {};
  let marked: LanguageRecord | null = null;
  for (const record of langlist) {
    next[record.langLocale] = record.keyValuePairs ?? {};
    if (record.default) marked = record;
  }
  tables = next;
  const chosen = marked ?? langlist[0] ?? null;
  defaultLocale = chosen?.langLocale ?? null;
  notify();
  return chosen;
}

// Sets the active locale and, with it, the date formatter's locale.
export function setLocale(langLocale: string, dateLocale?: string): void {
  activeLocale = langLocale;
  localeVersion++;
  if (dateLocale) moment.locale(dateLocale);
  notify();
}

export function getLocale(): string {
  return activeLocale;
}

export function getLocaleVersion(): number {
  return localeVersion;
}

// "es-CO" is tried as "es-CO", then "es"; the default language closes the chain.
function fallbackChain(locale: string): string[] {
  const chain: string[] = [];
  const add = (name: string) => {
    const parts = name.split(/[-_]/);
    for (let n = parts.length; n > 0; n--) {
      const candidate = n === parts.length ? name : parts.slice(0, n).join('-');
      if (!chain.includes(candidate)) chain.push(candidate);
    }
  };
  if (locale) add(locale);
  if (defaultLocale) add(defaultLocale);
  return chain;
}

function lookup(table: Tables[string] | undefined, key: string): string | undefined {
  let node: TextNode = table;
  for (const part of key.split('.')) {
    if (!node || typeof node !== 'object') return undefined;
    node = node[part];
  }
  if (typeof node === 'string') return node;
  if (typeof node === 'number') return String(node);
  return undefined;
}

// The text of `key` in the active locale, else in a more general locale or the default
// language; a key found nowhere is returned as it is.
export function t(key: string): string {
  for (const locale of fallbackChain(activeLocale)) {
    const text = lookup(tables[locale], key);
    if (text !== undefined) return text;
  }
  return key;
}

const RTL_LANGUAGES = new Set(['ar', 'he']);

// The one right-to-left rule: Arabic and Hebrew, with or without a region ("ar", "ar-SA",
// "he_IL"), for the active locale or the given one.
export function isRTL(locale: string | null | undefined = activeLocale): boolean {
  const language = (locale ?? '').split(/[-_]/)[0].toLowerCase();
  return RTL_LANGUAGES.has(language);
}

function notify(): void {
  revision++;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Redraws the caller when the locale or the tables change.
export function useTranslation(): { t: typeof t; locale: string; isRTL: boolean } {
  useSyncExternalStore(subscribe, () => revision);
  return { t, locale: activeLocale, isRTL: isRTL() };
}

// Right-to-left for the active locale, or for `locale` when one is given (a stored choice).
export function useRTL(locale?: string | null): boolean {
  const active = useTranslation().isRTL;
  return locale ? isRTL(locale) : active;
}
