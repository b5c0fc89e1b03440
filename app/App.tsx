// The root component: prepares the process and checks for an update behind the splash, then
// starts the store and the start gate (AppCommon, which loads the backend and the rest of the
// app) while the fonts load; the screens show once the fonts are there. Pictures load beside
// them, unawaited.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { AuthLoadingScreen } from '../components/AuthLoadingScreen';
import { setAlertPresenter } from '../data/alert';
import { store } from '../data/store/store';
import { AlertHost, showAlert } from '../platform/alert';
import { appUpdates } from '../platform/appUpdates';
import { installForegroundDisplay } from '../platform/notifications/foregroundDisplay';
import { releaseSplashBackdrop } from '../platform/splashBackdrop';
import AppCommon from './AppCommon';
import { AppContainer } from './AppContainer';
// registers the background location task as the program loads
import './location/backgroundLocationTask';
import { readStartTexts } from './startTexts';
import { checkForAppUpdate, PRELOADED_FONTS, PRELOADED_IMAGES, preloadAssets, prepareProcess } from './startup';

// Before the first render: notifications arriving in front are shown, and the data layer's
// alerts go through the app's alert layer.
installForegroundDisplay();
setAlertPresenter((title, message) => showAlert(title, message));

export default function App() {
  // without an update service (the web) there is nothing to wait for before the provider stack
  const [started, setStarted] = useState(!appUpdates.isEnabled);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // the texts the login is drawn from are read while the rest starts
    void readStartTexts();
    prepareProcess();
    let mounted = true;
    void (async () => {
      if ((await checkForAppUpdate()) === 'reloading' || !mounted) return;
      setStarted(true);
      void preloadAssets(undefined, PRELOADED_IMAGES, {});
      const fonts = preloadAssets(undefined, [], PRELOADED_FONTS);
      // the first screen's code runs while the fonts load, not after them
      require('./AppContainer');
      await fonts;
      if (!mounted) return;
      setReady(true);
      releaseSplashBackdrop();
    })();
    return () => {
      mounted = false;
    };
  }, []);

  return (
    <View style={styles.root}>
      {started ? (
        <Provider store={store}>
          <AppCommon>{ready ? <AppContainer /> : <AuthLoadingScreen />}</AppCommon>
        </Provider>
      ) : (
        <AuthLoadingScreen />
      )}
      <AlertHost />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
