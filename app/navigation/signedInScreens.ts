// The one table of the signed-in screens after the tab root, in stack order: screen and title
// key (or fixed title); `headerShown: false` routes draw their own header. A screen's module is
// required when first shown, typed by an `import()` type of the same path.
import type React from 'react';
import type { RootStackParamList } from './routes';

export { TabRoot } from './TabRoot';

/**
 * One row of the table. The type does not tie the optional fields together, so a row with neither
 * title field compiles, as the BookedCab row does.
 */
export type SignedInRoute = {
  /**
   * A name missing from `RootStackParamList` fails to compile, and so do the three excluded ones.
   * The reverse is not checked: a route declared there but left out of the table raises no error.
   */
  name: Exclude<keyof RootStackParamList, 'Login' | 'Register' | 'TabRoot'>;
  /**
   * `never` as the props type lets components with different props share one array. The function
   * delays the `require` until it is called; later calls get the cached module and so the same
   * component, which keeps a mounted screen from being replaced.
   */
  getComponent: () => React.ComponentType<never>;
  /**
   * A translation key, not the text shown.
   */
  titleKey?: string;
  /**
   * Literal text for a title that has no key; viewDocument is the one row that uses it.
   */
  title?: string;
  /**
   * Set for DriverRating alone.
   */
  noBack?: boolean;
  /**
   * Set for BookedCab alone, which therefore carries no title.
   */
  noHeader?: boolean;
};

/**
 * Each row writes its module path twice. The one inside `typeof import()` exists for the type
 * checker and is erased; the one passed to `require` is loaded at run time and must stay a literal
 * string for the bundler to find it. Change both together: if they differ, the compiler checks one
 * module while the app loads another, and the named export may be undefined. Route and component
 * names need not match, as with Wallet and `WalletDetails`.
 */
export const SIGNED_IN_SCREENS: SignedInRoute[] = [
  { name: 'Profile', getComponent: () => require<typeof import('../../screens/account/ProfileScreen')>('../../screens/account/ProfileScreen').ProfileScreen, titleKey: 'profile_setting_menu' },
  { name: 'RideList', getComponent: () => require<typeof import('../../screens/payment/RideListPage')>('../../screens/payment/RideListPage').RideListPage, titleKey: 'ride_list_title' },
  { name: 'Wallet', getComponent: () => require<typeof import('../../screens/payment/WalletDetails')>('../../screens/payment/WalletDetails').WalletDetails, titleKey: 'my_wallet_tile' },
  { name: 'editUser', getComponent: () => require<typeof import('../../screens/account/EditProfilePage')>('../../screens/account/EditProfilePage').EditProfilePage, titleKey: 'update_profile_title' },
  { name: 'Search', getComponent: () => require<typeof import('../../screens/rider/SearchScreen')>('../../screens/rider/SearchScreen').SearchScreen, titleKey: 'search' },
  { name: 'DriverRating', getComponent: () => require<typeof import('../../screens/payment/DriverRating')>('../../screens/payment/DriverRating').DriverRating, titleKey: 'rate_ride', noBack: true },
  { name: 'PaymentDetails', getComponent: () => require<typeof import('../../screens/payment/PaymentDetails')>('../../screens/payment/PaymentDetails').PaymentDetails, titleKey: 'payment' },
  { name: 'BookedCab', getComponent: () => require<typeof import('../../screens/rider/BookedCabScreen')>('../../screens/rider/BookedCabScreen').BookedCabScreen, noHeader: true },
  { name: 'RideDetails', getComponent: () => require<typeof import('../../screens/payment/RideDetails')>('../../screens/payment/RideDetails').RideDetails, titleKey: 'ride_details_page_title' },
  { name: 'onlineChat', getComponent: () => require<typeof import('../../screens/rider/OnlineChat')>('../../screens/rider/OnlineChat').OnlineChat, titleKey: 'chat_title' },
  { name: 'addMoney', getComponent: () => require<typeof import('../../screens/payment/AddMoneyScreen')>('../../screens/payment/AddMoneyScreen').AddMoneyScreen, titleKey: 'add_money' },
  { name: 'paymentMethod', getComponent: () => require<typeof import('../../screens/payment/SelectGatewayPage')>('../../screens/payment/SelectGatewayPage').SelectGatewayPage, titleKey: 'payment' },
  { name: 'withdrawMoney', getComponent: () => require<typeof import('../../screens/driver/WithdrawMoneyScreen')>('../../screens/driver/WithdrawMoneyScreen').WithdrawMoneyScreen, titleKey: 'withdraw_money' },
  { name: 'About', getComponent: () => require<typeof import('../../screens/account/AboutPage')>('../../screens/account/AboutPage').AboutPage, titleKey: 'about_us_menu' },
  { name: 'MyEarning', getComponent: () => require<typeof import('../../screens/driver/DriverIncomeScreen')>('../../screens/driver/DriverIncomeScreen').DriverIncomeScreen, titleKey: 'incomeText' },
  { name: 'Notifications', getComponent: () => require<typeof import('../../screens/account/Notifications')>('../../screens/account/Notifications').Notifications, titleKey: 'push_notification_title' },
  { name: 'Cars', getComponent: () => require<typeof import('../../screens/driver/CarsScreen')>('../../screens/driver/CarsScreen').CarsScreen, titleKey: 'cars' },
  { name: 'CarEdit', getComponent: () => require<typeof import('../../screens/driver/CarEditScreen')>('../../screens/driver/CarEditScreen').CarEditScreen, titleKey: 'editcar' },
  { name: 'viewDocument', getComponent: () => require<typeof import('../../screens/driver/DriverDocumentScreen')>('../../screens/driver/DriverDocumentScreen').DriverDocumentScreen, title: 'Documento' },
];
