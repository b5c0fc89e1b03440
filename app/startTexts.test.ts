/*
 * Follows the login texts through a round trip: one store's languages and settings are written to
 * device storage, and a second, fresh store is filled from there. Real reducers are used, so the
 * assertions read the state the app would see. Storage is cleared before each test, and
 * restoreStartTexts drops its shared read when it finishes, so each test reads storage anew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createStore } from 'redux';
import { rootReducer } from '../data/store/store';
import { FETCH_LANGUAGE_SUCCESS, FETCH_SETTINGS_SUCCESS } from '../data/store/types';
import type { LanguageRecord, SettingsRecord } from '../data/types/settings';
import { isKeptCopy, keepStartTexts, restoreStartTexts, START_TEXTS_KEY } from './startTexts';

/**
 * Marked as default, so languagesPayload can find the default language's texts in a list that
 * holds just this record.
 */
const lang = (langLocale: string, text: string): LanguageRecord =>
  ({ langLocale, dateLocale: langLocale, langName: langLocale, default: true, keyValuePairs: { login: text } }) as LanguageRecord;
const settings = (appVersion: string) => ({ appVersion }) as SettingsRecord;

const newStore = () => createStore(rootReducer);

beforeEach(() => AsyncStorage.clear());

test('texts kept by one start draw the next start, until the database answers', async () => {
  const first = newStore();
  const stop = keepStartTexts(first);
  first.dispatch({ type: FETCH_LANGUAGE_SUCCESS, payload: { langlist: [lang('es', 'Ingresar')], defaultLanguage: null } });
  // This dispatch triggers the write: after the first one the settings were still null, and a lone
  // half is not stored.
  first.dispatch({ type: FETCH_SETTINGS_SUCCESS, payload: settings('1.0.0') });
  stop();
  // keepStartTexts does not hand out the promise of its write, so the test yields one timer turn
  // for it to finish.
  await new Promise((r) => setTimeout(r, 0));

  const next = newStore();
  expect(await restoreStartTexts(next)).toBe(true);
  expect(next.getState().languagedata.langlist).toEqual([lang('es', 'Ingresar')]);
  // Worked out anew from the list: the first store was given null here, and only the list and the
  // settings are stored.
  expect(next.getState().languagedata.defaultLanguage).toEqual({ login: 'Ingresar' });
  expect(next.getState().settingsdata.settings).toEqual(settings('1.0.0'));
  // the version alert waits for the database's settings, not the device's copy
  expect(isKeptCopy(next.getState().settingsdata.settings!)).toBe(true);
  // Equal content but a new object. isKeptCopy goes by object identity, so the database's record
  // is told apart from the kept one.
  next.dispatch({ type: FETCH_SETTINGS_SUCCESS, payload: settings('1.0.0') });
  expect(isKeptCopy(next.getState().settingsdata.settings!)).toBe(false);
});

test('what the database gave first is not replaced by the kept texts', async () => {
  // Written straight to storage, so older texts are there before this store has seen anything.
  await AsyncStorage.setItem(START_TEXTS_KEY, JSON.stringify({ langlist: [lang('es', 'viejo')], settings: settings('0.1') }));
  const store = newStore();
  store.dispatch({ type: FETCH_LANGUAGE_SUCCESS, payload: { langlist: [lang('es', 'nuevo')], defaultLanguage: null } });
  await restoreStartTexts(store);
  expect(store.getState().languagedata.langlist).toEqual([lang('es', 'nuevo')]);
  // the slice the database has not filled yet still comes from the device
  expect(store.getState().settingsdata.settings).toEqual(settings('0.1'));
});

// Each row fails at a different step of parsing: no text, a JSON error, missing settings, and a
// langlist that is a string instead of an array. All end as null, so nothing is dispatched.
test.each([
  ['nothing kept', null],
  ['a text that is not JSON', '{"langlist":'],
  ['languages without settings', JSON.stringify({ langlist: [] })],
  ['settings without a language list', JSON.stringify({ langlist: 'es', settings: {} })],
])('%s: the start waits for the database', async (_, kept) => {
  if (kept !== null) await AsyncStorage.setItem(START_TEXTS_KEY, kept);
  const store = newStore();
  expect(await restoreStartTexts(store)).toBe(false);
  expect(store.getState().languagedata.langlist).toBeNull();
  expect(store.getState().settingsdata.settings).toBeNull();
});

test('half an answer is not kept: a start needs both the languages and the settings', async () => {
  const store = newStore();
  const stop = keepStartTexts(store);
  store.dispatch({ type: FETCH_LANGUAGE_SUCCESS, payload: { langlist: [lang('en', 'Sign in')], defaultLanguage: null } });
  stop();
  // Waits as long as the first test does, so a write started by mistake would show up in the check
  // below.
  await new Promise((r) => setTimeout(r, 0));
  expect(await AsyncStorage.getItem(START_TEXTS_KEY)).toBeNull();
});
