// The Settings tab: a menu to the account screens, plus the promotions notice, the role change,
// the emergency call and the log-out.
import { Ionicons, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { t, useTranslation } from '../../app/i18n';
import { stopLocationTask } from '../../app/location/location';
import type { RootStackParamList, TabParamList } from '../../app/navigation/routes';
import { colors, MAIN_COLOR } from '../../components/colors';
import { api } from '../../data/api';
import { logger } from '../../data/logger';
import { appConsts } from '../../data/appConsts';
import type { AppDispatch, RootState } from '../../data/store/store';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile, UserProfile } from '../../data/types/user';
import { showAlert } from '../../platform/alert';
import { failureText } from '../../components/failureText';

/**
 * The tab comes first because it owns this screen; the root stack is merged in so that `navigate`
 * accepts route names from both navigators.
 */
type Props = CompositeScreenProps<
  BottomTabScreenProps<TabParamList>,
  NativeStackScreenProps<RootStackParamList>
>;

/**
 * Each name doubles as the row's React key and as part of its testID. A name that has no case of
 * its own in `onPress` is handed to `navigate`, so it must also be a route name.
 */
export type MenuItemName =
  | 'Profile'
  | 'RideList'
  | 'Promotions'
  | 'Wallet'
  | 'MyEarning'
  | 'Convert'
  | 'Emergency'
  | 'Notifications'
  | 'About'
  | 'Logout';

// 3000 ms from a role change to the new role's fetches; 1000 ms from a confirmed log-out to the sign-out.
export const ROLE_FETCH_DELAY_MS = 3000;
export const SIGN_OFF_DELAY_MS = 1000;

/**
 * These two strings do not pass through `t`, so the row and its notice read the same in whichever
 * language is chosen.
 */
const PROMOTIONS_TITLE = 'Promociones';
const PROMOTIONS_TEXT = '!Velmora trabaja en la implementación de promociones que te sorprenderán!';

// The items a user sees, in menu order.
export function menuItemsFor(profile: UserProfile | null, settings: SettingsRecord | null): MenuItemName[] {
  // With no profile this is undefined, which counts below as neither driver nor customer: the list
  // then holds both MyEarning and Emergency.
  const usertype = profile?.usertype;
  const panic = settings?.panic;
  // A driver never gets the emergency row. A customer gets it only with the app flag on and a
  // non-empty string in `panic`, so a missing or non-string value hides it. Other user types, and
  // a missing profile, get it without either check.
  const emergency =
    usertype === 'driver'
      ? false
      : usertype === 'customer'
        ? appConsts.needEmergemcy && typeof panic === 'string' && panic.length > 0
        : true;
  // A driver gets nine rows, with MyEarning and without Emergency. A customer with the flag on and
  // a panic number also gets nine, the other way round. The `as const` keeps the spread values as
  // literals that fit `MenuItemName`.
  return [
    'Profile',
    'RideList',
    'Promotions',
    'Wallet',
    ...(usertype !== 'customer' ? (['MyEarning'] as const) : []),
    'Convert',
    ...(emergency ? (['Emergency'] as const) : []),
    'Notifications',
    'About',
    'Logout',
  ];
}

// The profile change of a role switch: the other role, on duty, keeping a true queue only. A new
// driver waits for the console's approval.
export function roleChange(
  profile: UserProfile | null,
): Pick<UserProfile, 'usertype' | 'queue' | 'driverActiveStatus'> & Partial<Pick<UserProfile, 'approved'>> {
  // Whatever is not a driver turns into one, a missing profile included: null gives usertype
  // 'driver', queue false, driverActiveStatus true and approved false. A driver with queue true
  // becomes a customer with queue true and no `approved` key, so the change says nothing about
  // approval in that direction.
  const usertype = profile?.usertype === 'driver' ? 'customer' : 'driver';
  return {
    usertype,
    queue: profile?.queue === true,
    driverActiveStatus: true,
    ...(usertype === 'driver' ? { approved: false } : {}),
  };
}

type ItemLook = { label: string; icon: ReactNode };

/**
 * Called while rendering, so `t` is asked again on each render instead of once at load. The switch
 * has no default: under strict checks, a new menu name without a case here fails to compile
 * against the return type.
 */
function look(name: MenuItemName, usertype: SignedInProfile['usertype']): ItemLook {
  const size = 26;
  const color = colors.HEADER;
  switch (name) {
    case 'Profile':
      return { label: t('profile_setting_menu'), icon: <MaterialCommunityIcons name="account-cog-outline" size={size} color={color} /> };
    case 'RideList':
      return { label: t('ride_list_title'), icon: <Ionicons name="book-outline" size={size} color={color} /> };
    case 'Promotions':
      return { label: PROMOTIONS_TITLE, icon: <Ionicons name="ice-cream-outline" size={size} color={color} /> };
    case 'Wallet':
      return { label: t('my_wallet_tile'), icon: <Ionicons name="wallet-outline" size={size} color={color} /> };
    case 'MyEarning':
      return { label: t('incomeText'), icon: <Ionicons name="trending-up" size={size} color={color} /> };
    case 'Convert':
      // The label names the role the user would move to, not the current one. An unknown user type
      // reads "to driver", which agrees with what `roleChange` does with it.
      return {
        label: usertype === 'driver' ? t('convert_to_rider') : t('convert_to_driver'),
        icon: <MaterialCommunityIcons name="account-convert-outline" size={size} color={color} />,
      };
    case 'Emergency':
      return { label: t('emergency'), icon: <Ionicons name="help-buoy-outline" size={size} color={color} /> };
    case 'Notifications':
      return { label: t('push_notification_title'), icon: <Ionicons name="notifications-outline" size={size} color={color} /> };
    case 'About':
      return { label: t('about_us_menu'), icon: <Ionicons name="information" size={size} color={color} /> };
    case 'Logout':
      return { label: t('logout'), icon: <Ionicons name="log-out-outline" size={size} color={color} /> };
  }
}

export function SettingsScreen({ navigation }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const profile = useSelector((state: RootState) => state.auth.profile);
  const settings = useSelector((state: RootState) => state.settingsdata.settings);
  const { isRTL: rtl } = useTranslation();
  // Only the Logout row reads this, to lay the spinner over itself.
  const [loggingOut, setLoggingOut] = useState(false);

  // Cancel carries no handler, so `onOk` is the only path that changes anything. With `cancelable:
  // false` the user is meant to answer with one of the two buttons.
  const confirm = (title: string, text: string, onOk: () => void) =>
    showAlert(title, text, [{ text: t('cancel'), style: 'cancel' }, { text: t('ok'), onPress: onOk }], { cancelable: false });

  const changeRole = () => {
    // Worked out once, before the write: the timer below must test the role that was asked for,
    // while the profile in the store may change in the meantime.
    const change = roleChange(profile);
    // Shared by the two callbacks below. It starts true and only a failed write clears it, so a
    // failure reported before the timer fires cancels the fetches.
    let written = true;
    dispatch(api.updateProfile(change)).catch((failure: unknown) => {
      written = false;
      showAlert(t('alert'), failureText(failure));
    });
    // the new role's data, once its profile has had time to arrive
    setTimeout(() => {
      if (!written) return;
      // A customer has no use for the driver's location task, so it is stopped here. The stop is
      // not awaited; if it fails, that is logged and the bookings are still fetched.
      if (change.usertype === 'customer') {
        void stopLocationTask().catch((error: unknown) => logger.warn('settings', 'the location task did not stop', error));
        dispatch(api.fetchBookings());
      } else {
        // A driver needs tasks and cars on top of the bookings that both roles load.
        dispatch(api.fetchBookings());
        dispatch(api.fetchTasks());
        dispatch(api.fetchCars());
      }
    }, ROLE_FETCH_DELAY_MS);
  };

  const logOut = () => {
    // Started ahead of the delayed sign-out and not awaited, so a failing stop is logged without
    // holding up the log-out.
    if (profile?.usertype === 'driver') {
      void stopLocationTask().catch((error: unknown) => logger.warn('settings', 'the location task did not stop', error));
    }
    setLoggingOut(true);
    setTimeout(() => void dispatch(api.signOff()), SIGN_OFF_DELAY_MS);
  };

  const onPress = (name: MenuItemName) => {
    // Four names act on the spot. The six left for the default, Profile, RideList, Wallet,
    // MyEarning, Notifications and About, are routes, and the narrowed type lets the compiler
    // check that.
    switch (name) {
      case 'Promotions':
        showAlert(PROMOTIONS_TITLE, PROMOTIONS_TEXT);
        return;
      case 'Emergency':
        // Runs only after OK. A `panic` of '112' opens 'tel:112'; when the device cannot open the
        // link, the rejection is logged and no alert follows.
        confirm(t('panic_text'), t('panic_question'), () => {
          Linking.openURL('tel:' + (settings?.panic ?? '')).catch((error) => logger.warn('settings', 'the dialer did not open', error));
        });
        return;
      case 'Convert':
        // The question makes the same choice as the row's label, so both name the same target
        // role.
        confirm(t('convert_button'), profile?.usertype === 'driver' ? t('convert_to_rider') : t('convert_to_driver'), changeRole);
        return;
      case 'Logout':
        confirm(t('alert'), t('logout_alert'), logOut);
        return;
      default:
        navigation.navigate(name);
    }
  };

  return (
    <View testID="screen-Settings" style={styles.screen}>
      <ScrollView contentContainerStyle={styles.list}>
        {menuItemsFor(profile, settings).map((name) => {
          const { label, icon } = look(name, profile?.usertype);
          return (
            <Pressable
              key={name}
              testID={`settings-item-${name}`}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={[styles.card, rtl && styles.reversed]}
              onPress={() => onPress(name)}
            >
              <View style={[styles.inner, rtl && styles.reversed]}>
                {icon}
                <Text style={[styles.label, { textAlign: rtl ? 'right' : 'left' }]}>{label}</Text>
              </View>
              <MaterialIcons
                testID={`settings-chevron-${rtl ? 'left' : 'right'}`}
                name={rtl ? 'keyboard-arrow-left' : 'keyboard-arrow-right'}
                size={28}
                color={colors.BLACK}
              />
              {name === 'Logout' && loggingOut ? (
                <View style={styles.cover}>
                  <ActivityIndicator testID="settings-logging-out" size="large" color={colors.BLACK} />
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * `reversed` follows the base style in each array, so its flexDirection wins. `cover` belongs to
 * the last child of the card and is therefore drawn over the label and the chevron.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.WHITE },
  list: { padding: 12, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MAIN_COLOR,
    borderRadius: 10,
    padding: 4,
    paddingHorizontal: 4,
  },
  reversed: { flexDirection: 'row-reverse' },
  inner: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.WHITE,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    gap: 14,
  },
  label: { flex: 1, fontSize: 16, color: colors.BLACK },
  cover: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
