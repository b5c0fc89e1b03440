// The navigation tree: the signed-out group (login, registration) until a profile is known,
// then the tab root followed by every other screen of the app. Every screen but the login comes
// with the app's services (app/services.ts), loaded after the login's first frame.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { AuthLoadingScreen } from '../components/AuthLoadingScreen';
import { deployment } from '../data/backend/deployment';
import type { RootState } from '../data/store/store';
import { LoginScreen } from '../screens/account/LoginScreen';
import { useTranslation } from './i18n';
import { AppHeader } from './navigation/AppHeader';
import { openLinkedTrip } from './navigation/linkedTrip';
import { navigationRef } from './navigation/navigationRef';
import type { RootStackParamList } from './navigation/routes';
import type { SignedInRoute } from './navigation/signedInScreens';
import { checkAppVersion } from './navigation/versionCheck';
import { loadServices, useServices } from './lazyServices';
import { isKeptCopy } from './startTexts';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The registration comes with the app's services; a tap before they are there shows the spinner.
function RegisterLater() {
  const services = useServices();
  useEffect(() => void loadServices().catch(() => undefined), []);
  return services ? <services.RegisterScreen /> : <AuthLoadingScreen />;
}

let versionChecked = false;

export function AppContainer() {
  const services = useServices();
  // the signed-in screens come with the services, which a profile only arrives through
  const signedIn = useSelector((state: RootState) => !!state.auth.profile?.uid) && !!services;
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const { t, isRTL: rtl } = useTranslation();
  const store = useStore<RootState>();

  // Once per process, with the database's settings (not the copy kept on the device): the version alert.
  useEffect(() => {
    if (versionChecked || !settings || isKeptCopy(settings)) return;
    versionChecked = true;
    checkAppVersion(settings);
  }, [settings]);

  useEffect(() => (signedIn ? openLinkedTrip(store) : undefined), [signedIn, store]);

  const stackOptions: NativeStackNavigationOptions = {
    animation: Platform.OS === 'ios' ? 'default' : 'none',
    // a screen that replaces another comes in like going back
    animationTypeForReplace: 'pop',
    header: ({ navigation, options, back }: NativeStackHeaderProps) => (
      <AppHeader
        title={typeof options.title === 'string' ? options.title : ''}
        rtl={rtl}
        onBack={back && options.headerBackVisible !== false ? () => navigation.goBack() : undefined}
      />
    ),
  };

  const screen = (route: SignedInRoute) => (
    <Stack.Screen
      key={route.name}
      name={route.name}
      getComponent={route.getComponent as () => React.ComponentType<object>}
      options={
        route.noHeader
          ? { headerShown: false }
          : {
              title: route.title ?? t(route.titleKey ?? route.name),
              ...(route.noBack ? { headerBackVisible: false, gestureEnabled: false } : null),
            }
      }
    />
  );

  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => deployment.appConfig.app_name }}>
      <Stack.Navigator screenOptions={stackOptions}>
        {signedIn && services ? (
          <Stack.Group>
            <Stack.Screen name="TabRoot" component={services.TabRoot} options={{ headerShown: false }} />
            {services.SIGNED_IN_SCREENS.map(screen)}
          </Stack.Group>
        ) : (
          <Stack.Group screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Register" component={RegisterLater} />
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
