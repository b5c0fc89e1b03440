// Route names and the parameters each route's screen reads.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { PayData } from '../../components/payment/paymentPage';
import type { ListedBooking } from '../../data/types/booking';
import type { CarRecord } from '../../data/types/car';
import type { SettingsRecord } from '../../data/types/settings';
import type { SignedInProfile, UserProfile } from '../../data/types/user';
import type { PaymentProvider } from '../../data/types/wallet';

export type HomeTab = 'Map' | 'DriverTrips';

export type TabParamList = {
  Map: undefined;
  DriverTrips: undefined;
  Settings: undefined;
};

export type DocumentEntry = { id: number; documentName: string; documents: (string | null | undefined)[] };

export type RootStackParamList = {
  Login: undefined;
  Register: undefined;
  TabRoot: NavigatorScreenParams<TabParamList> | undefined;
  Profile: { fromPage?: HomeTab } | undefined;
  // any parameter opens the list on the tab of the newest booking's status
  RideList: Record<string, unknown> | undefined;
  Wallet: undefined;
  editUser: { fromPage?: HomeTab } | undefined;
  Search: { locationType: 'pickup' | 'drop'; addParam?: unknown };
  // holds the booking record itself, despite its name
  DriverRating: { bookingId: ListedBooking };
  PaymentDetails: { booking: ListedBooking };
  BookedCab: { bookingId: string };
  RideDetails: { data: ListedBooking & { roundoffCost?: string | number; roundoff?: string | number } };
  onlineChat: { bookingId: string };
  addMoney: { userdata: UserProfile; providers: PaymentProvider[] };
  // the screen reads the order, the providers and, for a ride, the booking; the rest rides along
  paymentMethod: {
    payData: PayData;
    providers?: PaymentProvider[];
    booking?: ListedBooking;
    userdata?: UserProfile;
    profile?: SignedInProfile;
    settings?: SettingsRecord | null;
  };
  withdrawMoney: { userdata: UserProfile };
  About: undefined;
  MyEarning: undefined;
  Notifications: undefined;
  Cars: { carId?: string; fromPage?: HomeTab } | undefined;
  CarEdit: { car?: CarRecord } | undefined;
  viewDocument: { document: DocumentEntry };
};

export type RouteName = keyof RootStackParamList;

// The navigation of any screen, typed by the declared route table; a tab screen's reaches the
// stack's routes through its parent, so it is the same to its hooks.
export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;
// What a screen's hook takes of it: only the calls it makes, so tests hand it just those.
export type NavigationWith<K extends keyof AppNavigation> = Pick<AppNavigation, K>;

// The tabs of a signed-in user: the role's home tab, then Settings; other roles get Settings alone.
export function tabsFor(usertype: string | undefined): (keyof TabParamList)[] {
  if (usertype === 'customer') return ['Map', 'Settings'];
  if (usertype === 'driver') return ['DriverTrips', 'Settings'];
  return ['Settings'];
}

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
