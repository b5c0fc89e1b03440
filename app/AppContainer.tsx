// The navigation tree: the signed-out group (login, registration) until a profile is known,
// then the tab root followed by every other screen of the app. Each screen but the login is
// required when first shown, so a start runs only the login's code.
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';
import { useSelector, useStore } from 'react-redux';
import { preloadMap } from '../components/map/MapView';
import { deployment } from '../data/backend/deployment';
import type { RootState } from '../data/store/store';
import { LoginScreen } from '../screens/account/LoginScreen';
import { useTranslation } from './i18n';
import { AppHeader } from './navigation/AppHeader';
import { openLinkedTrip } from './navigation/linkedTrip';
import { navigationRef } from './navigation/navigationRef';
import { registerNotificationRouting } from './navigation/notificationRouting';
import type { RootStackParamList } from './navigation/routes';
import { checkAppVersion } from './navigation/versionCheck';
import { isKeptCopy } from './startTexts';

/**
 * The navigator is created once, at module level. Created inside the component, it would be a new
 * component type at each render, and React would unmount and rebuild the whole tree with its
 * navigation state.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The one table of the signed-in screens after the tab root, in stack order: screen and title
// key (or fixed title); `headerShown: false` routes draw their own header. A screen's module is
// required when first shown, typed by an `import()` type of the same path.
type SignedInRoute = {
  /**
   * The three excluded routes are written out by hand in the JSX below, so listing one here as
   * well fails the type check. The type does not demand completeness: a new signed-in route needs
   * its own entry in the table.
   */
  name: Exclude<keyof RootStackParamList, 'Login' | 'Register' | 'TabRoot'>;
  /**
   * `never` as the props type lets screens with different props share one array; `screen` casts it
   * back to a type that the navigator accepts.
   */
  getComponent: () => React.ComponentType<never>;
  /**
   * Passed through `t`. With neither `titleKey` nor `title`, the route's name is looked up
   * instead.
   */
  titleKey?: string;
  /**
   * Wins over `titleKey` and is shown untranslated.
   */
  title?: string;
  noBack?: boolean;
  /**
   * With this set, the title fields and `noBack` have no effect.
   */
  noHeader?: boolean;
};

/**
 * Each path stands twice in an entry, once for the type and once for the `require`, and both must
 * change together. The runtime path has to be a literal string, because the bundler finds modules
 * by reading the source and not by running it.
 */
const SIGNED_IN_SCREENS: SignedInRoute[] = [
  { name: 'Profile', getComponent: () => require<typeof import('../screens/account/ProfileScreen')>('../screens/account/ProfileScreen').ProfileScreen, titleKey: 'profile_setting_menu' },
  { name: 'RideList', getComponent: () => require<typeof import('../screens/payment/RideListPage')>('../screens/payment/RideListPage').RideListPage, titleKey: 'ride_list_title' },
  { name: 'Wallet', getComponent: () => require<typeof import('../screens/payment/WalletDetails')>('../screens/payment/WalletDetails').WalletDetails, titleKey: 'my_wallet_tile' },
  { name: 'editUser', getComponent: () => require<typeof import('../screens/account/EditProfilePage')>('../screens/account/EditProfilePage').EditProfilePage, titleKey: 'update_profile_title' },
  { name: 'Search', getComponent: () => require<typeof import('../screens/rider/SearchScreen')>('../screens/rider/SearchScreen').SearchScreen, titleKey: 'search' },
  { name: 'DriverRating', getComponent: () => require<typeof import('../screens/payment/DriverRating')>('../screens/payment/DriverRating').DriverRating, titleKey: 'rate_ride', noBack: true },
  { name: 'PaymentDetails', getComponent: () => require<typeof import('../screens/payment/PaymentDetails')>('../screens/payment/PaymentDetails').PaymentDetails, titleKey: 'payment' },
  { name: 'BookedCab', getComponent: () => require<typeof import('../screens/rider/BookedCabScreen')>('../screens/rider/BookedCabScreen').BookedCabScreen, noHeader: true },
  { name: 'RideDetails', getComponent: () => require<typeof import('../screens/payment/RideDetails')>('../screens/payment/RideDetails').RideDetails, titleKey: 'ride_details_page_title' },
  { name: 'onlineChat', getComponent: () => require<typeof import('../screens/rider/OnlineChat')>('../screens/rider/OnlineChat').OnlineChat, titleKey: 'chat_title' },
  { name: 'addMoney', getComponent: () => require<typeof import('../screens/payment/AddMoneyScreen')>('../screens/payment/AddMoneyScreen').AddMoneyScreen, titleKey: 'add_money' },
  { name: 'paymentMethod', getComponent: () => require<typeof import('../screens/payment/SelectGatewayPage')>('../screens/payment/SelectGatewayPage').SelectGatewayPage, titleKey: 'payment' },
  { name: 'withdrawMoney', getComponent: () => require<typeof import('../screens/driver/WithdrawMoneyScreen')>('../screens/driver/WithdrawMoneyScreen').WithdrawMoneyScreen, titleKey: 'withdraw_money' },
  { name: 'About', getComponent: () => require<typeof import('../screens/account/AboutPage')>('../screens/account/AboutPage').AboutPage, titleKey: 'about_us_menu' },
  { name: 'MyEarning', getComponent: () => require<typeof import('../screens/driver/DriverIncomeScreen')>('../screens/driver/DriverIncomeScreen').DriverIncomeScreen, titleKey: 'incomeText' },
  { name: 'Notifications', getComponent: () => require<typeof import('../screens/account/Notifications')>('../screens/account/Notifications').Notifications, titleKey: 'push_notification_title' },
  { name: 'Cars', getComponent: () => require<typeof import('../screens/driver/CarsScreen')>('../screens/driver/CarsScreen').CarsScreen, titleKey: 'cars' },
  { name: 'CarEdit', getComponent: () => require<typeof import('../screens/driver/CarEditScreen')>('../screens/driver/CarEditScreen').CarEditScreen, titleKey: 'editcar' },
  { name: 'viewDocument', getComponent: () => require<typeof import('../screens/driver/DriverDocumentScreen')>('../screens/driver/DriverDocumentScreen').DriverDocumentScreen, title: 'Documento' },
];

/**
 * Both flags live outside the component, so they outlast an unmount of AppContainer; a ref would
 * start afresh at the next mount.
 */
let treeShownOnce = false;
let versionChecked = false;

export function AppContainer() {
  // Selects a boolean and not the profile, so a profile update redraws nothing here; only a
  // sign-in or sign-out does.
  const signedIn = useSelector((state: RootState) => !!state.auth.profile?.uid);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  // The hook subscribes this component to language changes. `t` itself stays the same function, so
  // it is the redraw that gives every header its title in the new language.
  const { t, isRTL: rtl } = useTranslation();
  const store = useStore<RootState>();

  // Once per process, when the tree first shows: the tap routing.
  useEffect(() => {
    if (treeShownOnce) return;
    treeShownOnce = true;
    registerNotificationRouting();
  }, []);

  // Once per process, with the database's settings (not the copy kept on the device): the version alert.
  useEffect(() => {
    // The flag is set only after all three tests pass. A first run with no settings, or with the
    // kept copy, therefore does not use up the single check; the effect runs again when the
    // settings object is replaced.
    if (versionChecked || !settings || isKeptCopy(settings)) return;
    versionChecked = true;
    checkAppVersion(settings);
  }, [settings]);

  // What `openLinkedTrip` returns becomes the effect's cleanup, run at sign-out or unmount. The
  // store stays the same object, so in practice the effect follows `signedIn` alone.
  useEffect(() => (signedIn ? openLinkedTrip(store) : undefined), [signedIn, store]);

  // The first signed-in screen is a map: its code comes while the login is shown.
  useEffect(() => {
    if (!signedIn) preloadMap();
  }, [signedIn]);

  // Rebuilt at each render, so the header closure sees the current `rtl`.
  const stackOptions: NativeStackNavigationOptions = {
    animation: Platform.OS === 'ios' ? 'default' : 'none',
    // a screen that replaces another comes in like going back
    animationTypeForReplace: 'pop',
    // `back` is undefined on the first screen of the stack, and an unset `headerBackVisible`
    // counts as visible. Wallet opened from TabRoot thus gets an arrow, while DriverRating, with
    // an explicit false, gets none.
    header: ({ navigation, options, back }: NativeStackHeaderProps) => (
      <AppHeader
        title={typeof options.title === 'string' ? options.title : ''}
        rtl={rtl}
        onBack={back && options.headerBackVisible !== false ? () => navigation.goBack() : undefined}
      />
    ),
  };

  // A plain function and not a component, because the navigator accepts only Screen, Group or
  // fragment elements as children; a wrapper component would throw. Examples: viewDocument is
  // titled "Documento" in every language, Profile gets the text of `profile_setting_menu`, and
  // DriverRating also loses its arrow and the swipe back.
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

  // Signing in or out needs no navigate call: when `signedIn` flips, the screens of the other
  // group cease to exist and the navigator shows the first one of the new group, TabRoot or Login.
  // TabRoot must therefore stay ahead of the table. The title formatter keeps the app's name in
  // the browser tab whatever screen is open.
  return (
    <NavigationContainer ref={navigationRef} documentTitle={{ formatter: () => deployment.appConfig.app_name }}>
      <Stack.Navigator screenOptions={stackOptions}>
        {signedIn ? (
          <Stack.Group>
            <Stack.Screen
              name="TabRoot"
              getComponent={() => require<typeof import('./navigation/TabRoot')>('./navigation/TabRoot').TabRoot}
              options={{ headerShown: false }}
            />
            {SIGNED_IN_SCREENS.map(screen)}
          </Stack.Group>
        ) : (
          <Stack.Group screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginScreen} />
            <Stack.Screen name="Register" getComponent={() => require<typeof import('../screens/account/RegisterScreen')>('../screens/account/RegisterScreen').RegisterScreen} />
          </Stack.Group>
        )}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
