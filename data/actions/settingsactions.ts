import type { AppThunk } from '../store/store';
import type { SettingsRecord } from '../types/settings';
import { notAvailableYet } from './notavailable';

export function clearSettingsViewError(): AppThunk {
  return () => notAvailableYet('clearSettingsViewError');
}

export function editSettings(settings: SettingsRecord): AppThunk {
  return () => notAvailableYet('editSettings');
}

export function fetchSettings(): AppThunk {
  return () => notAvailableYet('fetchSettings');
}

export function fetchSettingsFromFirebase(): Promise<SettingsRecord> {
  return notAvailableYet('fetchSettingsFromFirebase');
}
