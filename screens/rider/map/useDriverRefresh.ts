// The candidate drivers are asked for again every REFRESH_MS, only while the map has focus.
import { useEffect, useState } from 'react';
import { api } from '../../../data/api';
import { logger } from '../../../data/logger';
import type { AppDispatch } from '../../../data/store/store';
import type { NavigationWith } from '../../../app/navigation/routes';

export const REFRESH_MS = 30000;

// Whether the map has focus: the map view is drawn only then.
export function useDriverRefresh(dispatch: AppDispatch, navigation: NavigationWith<'addListener' | 'isFocused'>): boolean {
  const [focused, setFocused] = useState(true);
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const fetch = () => {
      dispatch(api.fetchDrivers()).catch((error: unknown) => logger.warn('map', 'driver fetch failed', error));
    };
    const onFocus = () => {
      setFocused(true);
      fetch();
      timer ??= setInterval(fetch, REFRESH_MS);
    };
    const onBlur = () => {
      setFocused(false);
      if (timer) clearInterval(timer);
      timer = null;
    };
    if (navigation.isFocused()) onFocus();
    const offFocus = navigation.addListener('focus', () => {
      if (!timer) onFocus();
    });
    const offBlur = navigation.addListener('blur', onBlur);
    return () => {
      offFocus();
      offBlur();
      if (timer) clearInterval(timer);
    };
  }, [dispatch, navigation]);
  return focused;
}
