// The device keys of the app and the device id kept under one of them.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ChosenLanguage } from './i18n';

export const DEVICE_ID_KEY = 'deviceId';
// "OK" once the location disclosure was accepted on an Android device.
export const FIRST_RUN_KEY = 'firstRun';
// JSON of {langLocale, dateLocale}: the language chosen on this device.
export const LANG_KEY = 'lang';

let deviceId: string | null = null;
let reading: Promise<string> | null = null;

// Reads the device id, creating "id" + milliseconds once per installation. One read per process.
export function getDeviceId(): Promise<string> {
  if (!reading) {
    reading = (async () => {
      let id = await AsyncStorage.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = 'id' + Date.now();
        await AsyncStorage.setItem(DEVICE_ID_KEY, id);
      }
      deviceId = id;
      return id;
    })();
    // a failed read may be tried again by the next caller
    reading.catch(() => {
      reading = null;
    });
  }
  return reading;
}

// The device id once read, else null.
export function currentDeviceId(): string | null {
  return deviceId;
}

// The language stored under `lang`, or null when none (or an unreadable value) is stored.
export async function readStoredLanguage(): Promise<ChosenLanguage | null> {
  const text = await AsyncStorage.getItem(LANG_KEY);
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<ChosenLanguage> | null;
    return value && typeof value.langLocale === 'string'
      ? { langLocale: value.langLocale, dateLocale: value.dateLocale ?? value.langLocale }
      : null;
  } catch {
    return null;
  }
}

export function readFirstRun(): Promise<string | null> {
  return AsyncStorage.getItem(FIRST_RUN_KEY);
}

export function storeFirstRun(): Promise<void> {
  return AsyncStorage.setItem(FIRST_RUN_KEY, 'OK');
}

