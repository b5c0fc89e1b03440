import { push, remove, set } from 'firebase/database';
import { backend } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import type { LanguagesPayload } from '../store/actions';
import type { AppThunk } from '../store/store';
import { EDIT_LANGUAGE, FETCH_LANGUAGE, FETCH_LANGUAGE_FAILED, FETCH_LANGUAGE_SUCCESS } from '../store/types';
import type { EditMethod, LanguageRecord } from '../types/settings';
import { editByMethod, liveCatalogue } from './catalogue';

export function editLanguage(lang: LanguageRecord, method: EditMethod): AppThunk {
  return (dispatch) => {
    dispatch({ type: EDIT_LANGUAGE, payload: { lang, method } });
    const db = backend();
    editByMethod('editLanguage', lang, method, {
      add: () => push(db.languagesRef, lang),
      remove: (id) => remove(db.languagesEditRef(id)),
      replace: (id) => set(db.languagesEditRef(id), lang),
    });
  };
}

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

export function fetchLanguages(): AppThunk {
  return (dispatch) => {
    liveCatalogue(
      dispatch,
      backend().languagesRef,
      { start: FETCH_LANGUAGE, success: FETCH_LANGUAGE_SUCCESS, failed: FETCH_LANGUAGE_FAILED },
      (snapshot) => languagesPayload(listWithIds<LanguageRecord>(snapshot)),
      () => 'No Languages available.',
    );
  };
}
