// The start gate: the loading screen until the texts and the user are known, then the screens.
// The texts come from the copy kept on the device (app/startTexts.ts) or from the database; the
// user from the device's kept sign-in: with none the login shows at once and the app's services
// (app/services.ts: the backend, the listeners, every other screen) load after its first frame;
// with one they load at once and the gate waits for the user's role start.
import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { useSelector, useStore } from 'react-redux';
import { AuthLoadingScreen } from '../components/AuthLoadingScreen';
import { deployment } from '../data/backend/deployment';
import { logger } from '../data/logger';
import type { RootState } from '../data/store/store';
import { readStoredLanguage } from './deviceKeys';
import { getLocaleVersion, setLocale, setTextTables } from './i18n';
import { hasKeptSignIn } from './keptSignIn';
import { loadServices, useServices } from './lazyServices';
import { keepStartTexts, restoreStartTexts } from './startTexts';

type Gate = 'waiting' | 'signedOut' | 'signedIn';

export const SERVICES_RETRY_MS = 3000;

// A failed load (the chunk's fetch on a bad connection) is asked for again until it comes.
function load(): void {
  loadServices().catch(() => setTimeout(load, SERVICES_RETRY_MS));
}

// After the next frame is painted.
function afterFrame(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

export function AppCommon({ children }: { children?: ReactNode }) {
  const store = useStore<RootState>();
  const services = useServices();
  const langlist = useSelector((state: RootState) => state.languagedata.langlist);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const [gate, setGate] = useState<Gate>('waiting');
  const [loadAfterLogin, setLoadAfterLogin] = useState(false);

  // The kept texts and the kept sign-in decide how the start goes on.
  useEffect(() => {
    let mounted = true;
    const texts = restoreStartTexts(store).catch((e: unknown) => {
      logger.info('AppCommon', 'reading the kept texts failed:', e);
      return false;
    });
    void Promise.all([texts, hasKeptSignIn(deployment.firebaseConfig.apiKey)]).then(([keptTexts, keptSignIn]) => {
      if (!mounted) return;
      if (keptTexts && !keptSignIn) {
        setGate((current) => (current === 'waiting' ? 'signedOut' : current));
        setLoadAfterLogin(true);
      } else {
        load();
      }
    });
    return () => {
      mounted = false;
    };
  }, [store]);

  useEffect(() => keepStartTexts(store), [store]);

  // Texts and locale at every new language list; before the services' effects see the same
  // render (a profile's language applied there is newer than the device's).
  useLayoutEffect(() => {
    if (!langlist) return;
    const defaultRecord = setTextTables(langlist);
    const version = getLocaleVersion();
    void readStoredLanguage()
      .catch(() => null)
      .then((stored) => {
        // a language applied meanwhile (the profile's, at the role start) is newer
        if (getLocaleVersion() !== version) return;
        const chosen = stored ?? defaultRecord;
        if (chosen) setLocale(chosen.langLocale, chosen.dateLocale);
      });
  }, [langlist]);

  const gateClosed = gate === 'waiting' || !langlist || !settings;

  // A signed-out start loads the services once the login is painted.
  useEffect(() => {
    if (loadAfterLogin && !gateClosed) return afterFrame(load);
  }, [loadAfterLogin, gateClosed]);

  const onSignedIn = useCallback(() => setGate('signedIn'), []);
  const onSignedOut = useCallback(() => setGate('signedOut'), []);

  return (
    <>
      {services ? <services.AppServices onSignedIn={onSignedIn} onSignedOut={onSignedOut} /> : null}
      {gateClosed ? <AuthLoadingScreen /> : children}
    </>
  );
}

export default AppCommon;
