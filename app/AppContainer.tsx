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

// The one table of the signed-in screens after the tab root, in stack order: screen and title
// key (or fixed title); `headerShown: false` routes draw their own header.
type SignedInRoute = {
  name: Exclude<keyof RootStackParamList, 'Login' | 'Register' | 'TabRoot'>;
  component: React.ComponentType<never>;
  titleKey?: string;
  title?: string;
  noBack?: boolean;
  noHeader?: boolean;
};

const SIGNED_IN_SCREENS: SignedInRoute[] = [
  { name: 'Profile', component: Screens.ProfileScreen, titleKey: 'profile_setting_menu' },
  { name: 'RideList', component: Screens.RideListPage, titleKey: 'ride_list_title' },
  { name: 'Wallet', component: Screens.WalletDetails, titleKey: 'my_wallet_tile' },
  { name: 'editUser', component: Screens.EditProfilePage, titleKey: 'update_profile_title' },
  { name: 'Search', component: Screens.SearchScreen, titleKey: 'search' },
  { name: 'DriverRating', component: Screens.DriverRating, titleKey: 'rate_ride', noBack: true },
  { name: 'PaymentDetails', component: Screens.PaymentDetails, titleKey: 'payment' },
  { name: 'BookedCab', component: Screens.BookedCabScreen, noHeader: true },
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

  const screen = (route: SignedInRoute) => (
    <Stack.Screen
      key={route.name}
      name={route.name}
      component={route.component as React.ComponentType<object>}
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
        {signedIn ? (
          <Stack.Group>
            <Stack.Screen name="TabRoot" component={TabRoot} options={{ headerShown: false }} />
            {SIGNED_IN_SCREENS.map(screen)}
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
