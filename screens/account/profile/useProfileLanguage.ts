// The language chosen on the profile: applied at once, kept on the device and stored on the profile.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { LANG_KEY } from '../../../app/deviceKeys';
import { setLocale, useTranslation } from '../../../app/i18n';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch, RootState } from '../../../data/store/store';
import { showFailure } from './alerts';

export function useProfileLanguage() {
  const dispatch = useDispatch<AppDispatch>();
  const langlist = useSelector((state: RootState) => state.languagedata.langlist);
  const { locale } = useTranslation();
  // The locale is read once as the starting value; after that only chooseLanguage moves the
  // selection.
  const [selectedLang, setSelectedLang] = useState(locale);

  const chooseLanguage = (langLocale: string) => {
    // The last record wins if a locale is listed twice, and a locale not in the list changes
    // nothing.
    const record = (langlist ?? []).filter((language) => language.langLocale === langLocale).pop();
    if (!record) return;
    // Just these two fields are kept, and the device and the profile get the same pair.
    const chosen = { langLocale: record.langLocale, dateLocale: record.dateLocale };
    setSelectedLang(langLocale);
    setLocale(chosen.langLocale, chosen.dateLocale);
    // Storing on the device and on the profile run side by side, neither awaited. If one fails the
    // other still goes ahead and the language stays switched; only the profile's failure is shown
    // to the user.
    AsyncStorage.setItem(LANG_KEY, JSON.stringify(chosen)).catch((error: unknown) => logger.warn('profile', 'the language was not kept', error));
    dispatch(api.updateProfile({ lang: chosen })).catch(showFailure);
  };

  return { langlist, language: { selected: selectedLang, choose: chooseLanguage } };
}
