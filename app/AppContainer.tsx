// The navigation tree: the signed-out group (login, registration) until a profile is known,
// then the tab root followed by every other screen of the app.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { deployment } from '../data/backend/deployment';
import type { RootState } from '../data/store/store';
import * as Screens from '../screens';
import { useTranslation } from './i18n';
import { AppHeader } from './navigation/AppHeader';
import { openLinkedTrip } from './navigation/linkedTrip';
import { navigationRef } from './navigation/navigationRef';
import { registerNotificationRouting } from './navigation/notificationRouting';
import type { RootStackParamList } from './navigation/routes';
import { TabRoot } from './navigation/TabRoot';
import { checkAppVersion } from './navigation/versionCheck';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Titled routes after the tab root, in order: screen and title key (or fixed title).
type Titled = {
  name: Exclude<keyof RootStackParamList, 'Login' | 'Register' | 'TabRoot' | 'BookedCab'>;
  component: React.ComponentType<any>;
  titleKey?: string;
  title?: string;
  noBack?: boolean;
};

const BEFORE_TRIP: Titled[] = [
  { name: 'Profile', component: Screens.ProfileScreen, titleKey: 'profile_setting_menu' },
  { name: 'RideList', component: Screens.RideListPage, titleKey: 'ride_list_title' },
  { name: 'Wallet', component: Screens.WalletDetails, titleKey: 'my_wallet_tile' },
  { name: 'editUser', component: Screens.EditProfilePage, titleKey: 'update_profile_title' },
  { name: 'Search', component: Screens.SearchScreen, titleKey: 'search' },
  { name: 'DriverRating', component: Screens.DriverRating, titleKey: 'rate_ride', noBack: true },
  { name: 'PaymentDetails', component: Screens.PaymentDetails, titleKey: 'payment' },
];

const AFTER_TRIP: Titled[] = [
  { name: 'RideDetails', component: Screens.RideDetails, titleKey: 'ride_details_page_title' },
  { name: 'onlineChat', component: Screens.OnlineChat, titleKey: 'chat_title' },
  { name: 'addMoney', component: Screens.AddMoneyScreen, titleKey: 'add_money' },
  { name: 'paymentMethod', component: Screens.SelectGatewayPage, titleKey: 'payment' },
  { name: 'withdrawMoney', component: Screens.WithdrawMoneyScreen, titleKey: 'withdraw_money' },
  { name: 'About', component: Screens.AboutPage, titleKey: 'about_us_menu' },
  { name: 'MyEarning', component: Screens.DriverIncomeScreen, titleKey: 'incomeText' },
  { name: 'Notifications', component: Screens.Notifications, titleKey: 'push_notification_title' },
  { name: 'Cars', component: Screens.CarsScreen, titleKey: 'cars' },
  { name: 'CarEdit', component: Screens.CarEditScreen, titleKey: 'editcar' },
  { name: 'viewDocument', component: Screens.DriverDocumentScreen, title: 'Documento' },
];

let treeShownOnce = false;

export function AppContainer() {
  const signedIn = useSelector((state: RootState) => !!state.auth.profile?.uid);
  const { t, isRTL: rtl } = useTranslation();
  const store = useStore<RootState>();

  // Once per process, when the tree first shows: the version alert and the tap routing.
  useEffect(() => {
    if (treeShownOnce) return;
    treeShownOnce = true;
    checkAppVersion(store.getState().settingsdata.settings);
    registerNotificationRouting();
  }, [store]);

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

  const titled = (route: Titled) => (
    <Stack.Screen
      key={route.name}
      name={route.name}
      component={route.component}
      options={{
        title: route.title ?? t(route.titleKey ?? route.name),
        ...(route.noBack ? { headerBackVisible: false, gestureEnabled: false } : null),
      }}
    />
  );

  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => deployment.appConfig.app_name }}>
      <Stack.Navigator screenOptions={stackOptions}>
        {signedIn ? (
          <Stack.Group>
            <Stack.Screen name="TabRoot" component={TabRoot} options={{ headerShown: false }} />
            {BEFORE_TRIP.map(titled)}
            <Stack.Screen name="BookedCab" component={Screens.BookedCabScreen} options={{ headerShown: false }} />
            {AFTER_TRIP.map(titled)}
          </Stack.Group>
        ) : (
          <Stack.Group screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={Screens.LoginScreen} />
            <Stack.Screen name="Register" component={Screens.RegisterScreen} />
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
