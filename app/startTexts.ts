// The languages and settings the database gave last, kept on the device: a start draws the
// login from them at once, and the live listeners replace them when the database answers.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { logger } from '../data/logger';
import { languagesPayload } from '../data/store/languagesPayload';
import type { RootState, store as appStore } from '../data/store/store';
import { FETCH_LANGUAGE_SUCCESS, FETCH_SETTINGS_SUCCESS } from '../data/store/types';
import type { LanguageRecord, SettingsRecord } from '../data/types/settings';

export const START_TEXTS_KEY = 'startTexts';

type AppStore = Pick<typeof appStore, 'getState' | 'dispatch' | 'subscribe'>;

type StartTexts = { langlist: LanguageRecord[]; settings: SettingsRecord };

function parse(text: string | null): StartTexts | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StartTexts> | null;
    return value && Array.isArray(value.langlist) && value.settings && typeof value.settings === 'object'
      ? { langlist: value.langlist, settings: value.settings }
      : null;
  } catch {
    return null;
  }
}

let reading: Promise<StartTexts | null> | null = null;
// the settings records put into the store from the device, until the database's replace them
const keptCopies = new WeakSet<object>();

// Whether these settings are the device's copy rather than the database's answer.
export function isKeptCopy(settings: SettingsRecord): boolean {
  return keptCopies.has(settings);
}

// Starts reading the kept texts; the first call of a process reads, later ones share it.
export function readStartTexts(): Promise<StartTexts | null> {
  reading ??= AsyncStorage.getItem(START_TEXTS_KEY).then(parse, () => null);
  return reading;
}

// Fills the slices the database has not filled yet from the device; resolves with whether it did.
export async function restoreStartTexts(store: AppStore): Promise<boolean> {
  const kept = await readStartTexts();
  reading = null;
  if (!kept) return false;
  const { languagedata, settingsdata } = store.getState();
  if (!languagedata.langlist) store.dispatch({ type: FETCH_LANGUAGE_SUCCESS, payload: languagesPayload(kept.langlist) });
  if (!settingsdata.settings) {
    keptCopies.add(kept.settings);
    store.dispatch({ type: FETCH_SETTINGS_SUCCESS, payload: kept.settings });
  }
  return true;
}

const pick = (state: RootState) => ({ langlist: state.languagedata.langlist, settings: state.settingsdata.settings });

// Keeps each new pair of languages and settings on the device; returns the stop.
export function keepStartTexts(store: AppStore): () => void {
  let last = pick(store.getState());
  return store.subscribe(() => {
    const next = pick(store.getState());
    if (next.langlist === last.langlist && next.settings === last.settings) return;
    last = next;
    if (!next.langlist || !next.settings) return;
    AsyncStorage.setItem(START_TEXTS_KEY, JSON.stringify(next)).catch((error: unknown) =>
      logger.info('startTexts', 'keeping the texts failed', error),
    );
  });
}
