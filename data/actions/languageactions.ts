/*
 * Connects the languages in the database with the store. An edit is announced as an action and
 * handed to editByMethod with one write for each way of editing; a fetch gives liveCatalogue the
 * place to read, its action types and the conversion of a snapshot.
 */
import { push, remove, set } from 'firebase/database';
import { backend } from '../backend/firebase';
import { listWithIds } from '../backend/listWithIds';
import { languagesPayload } from '../store/languagesPayload';
import type { AppThunk } from '../store/store';
import { EDIT_LANGUAGE, FETCH_LANGUAGE, FETCH_LANGUAGE_FAILED, FETCH_LANGUAGE_SUCCESS } from '../store/types';
import type { EditMethod, LanguageRecord } from '../types/settings';
import { editByMethod, liveCatalogue } from './catalogue';

export function editLanguage(lang: LanguageRecord, method: EditMethod): AppThunk {
  return (dispatch) => {
    dispatch({ type: EDIT_LANGUAGE, payload: { lang, method } });
    const db = backend();
    // add gets a new key from push and needs no id. replace overwrites the whole record, so a
    // field missing from lang is gone afterwards.
    editByMethod('editLanguage', lang, method, {
      add: () => push(db.languagesRef, lang),
      remove: (id) => remove(db.languagesEditRef(id)),
      replace: (id) => set(db.languagesEditRef(id), lang),
    });
  };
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
