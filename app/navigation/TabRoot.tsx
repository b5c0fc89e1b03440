// The tab bar of a signed-in user: the role's home tab, then Settings.
import { Ionicons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';
import { colors, MAIN_COLOR } from '../../components/colors';
import type { RootState } from '../../data/store/store';
import { SettingsScreen } from '../../screens/account/SettingsScreen';
import { DriverTrips } from '../../screens/driver/DriverTrips';
import { MapScreen } from '../../screens/rider/MapScreen';
import { useTranslation } from '../i18n';
import { AppHeader } from './AppHeader';
import { tabsFor, type TabParamList } from './routes';
import { tabBarHeight } from './tabBarHeight';

const Tab = createBottomTabNavigator<TabParamList>();

// Decided once, from the window and its safe area at program load.
const window = Dimensions.get('window');
/**
 * A later rotation or resize does not change this number. Missing metrics count as an inset of 0,
 * so an iPhone with a home indicator would then get 55 and not 80.
 */
const TAB_BAR_HEIGHT = tabBarHeight({
  os: Platform.OS,
  isPad: Platform.OS === 'ios' && Platform.isPad,
  isTV: Platform.isTV,
  width: window.width,
  height: window.height,
  bottomInset: initialWindowMetrics?.insets.bottom ?? 0,
});

/**
 * Flipping twice restores the picture: the bar's -1 times the label's or icon's -1 is 1, so just
 * the order of the tabs stays reversed.
 */
const MIRROR = { transform: [{ scaleX: -1 }] };

/**
 * The keys here, in `ICONS` and in `LABELS` must cover each name `tabsFor` can give, because all
 * three are indexed by it.
 */
const SCREENS = { Map: MapScreen, DriverTrips, Settings: SettingsScreen };
// focused and unfocused icon of each tab
const ICONS = {
  Map: ['home', 'home-outline'],
  DriverTrips: ['home', 'home-outline'],
  Settings: ['settings', 'settings-outline'],
} as const;
/**
 * These are translation keys, not texts; `t` resolves them during render.
 */
const LABELS = { Map: 'home', DriverTrips: 'task_list', Settings: 'settings_title' } as const;

/**
 * The role decides which tabs exist: 'driver' gives DriverTrips and Settings, and a profile that
 * is still undefined gives Settings alone. Settings passes no `onBack`, so its header has no
 * arrow.
 */
export function TabRoot() {
  const usertype = useSelector((state: RootState) => state.auth.profile?.usertype);
  const { t, isRTL: rtl } = useTranslation();
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        tabBarActiveTintColor: MAIN_COLOR,
        tabBarInactiveTintColor: colors.HEADER,
        // mirrored bar, labels and icons flipped back so they read normally
        tabBarStyle: [{ height: TAB_BAR_HEIGHT }, rtl && MIRROR],
        tabBarLabelStyle: rtl ? MIRROR : undefined,
        tabBarIconStyle: rtl ? MIRROR : undefined,
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ focused, color, size }) => (
          <Ionicons name={ICONS[route.name][focused ? 0 : 1]} color={color} size={size} />
        ),
      })}
      screenListeners={({ navigation, route }) => ({
        // a tap resets the tab root to that tab alone, so its screen starts afresh
        tabPress: (event) => {
          // Cancels the navigator's own tab switch, so the reset below has to do the switching as
          // well.
          event.preventDefault();
          // The index counts within the list given here, not within the bar, so it is 0 for
          // Settings too. The navigator fills in its other declared tabs itself.
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route.name }] }));
        },
      })}
    >
      {tabsFor(usertype).map((name) => (
        <Tab.Screen
          key={name}
          name={name}
          component={SCREENS[name]}
          options={{
            title: t(LABELS[name]),
            ...(name === 'Settings'
              ? { header: () => <AppHeader title={t('settings_title')} rtl={rtl} /> }
              : { headerShown: false }),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
