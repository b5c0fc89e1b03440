import type { AppThunk } from '../store/store';
import type { EditMethod, LanguageRecord } from '../types/settings';
import { notAvailableYet } from './notavailable';

export function editLanguage(lang: LanguageRecord, method: EditMethod): AppThunk {
  return () => notAvailableYet('editLanguage');
}

export function fetchLanguages(): AppThunk {
  return () => notAvailableYet('fetchLanguages');
}
