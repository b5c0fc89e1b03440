// The one table of the signed-in screens after the tab root, in stack order: screen and title
// key (or fixed title); `headerShown: false` routes draw their own header. Each screen's code is
// required when it is first shown.
import type React from 'react';
import type { RootStackParamList } from './routes';

export { TabRoot } from './TabRoot';

export type SignedInRoute = {
  name: Exclude<keyof RootStackParamList, 'Login' | 'Register' | 'TabRoot'>;
  getComponent: () => React.ComponentType<never>;
  titleKey?: string;
  title?: string;
  noBack?: boolean;
  noHeader?: boolean;
};

export const SIGNED_IN_SCREENS: SignedInRoute[] = [
  { name: 'Profile', getComponent: () => require('../../screens/account/ProfileScreen').ProfileScreen, titleKey: 'profile_setting_menu' },
  { name: 'RideList', getComponent: () => require('../../screens/payment/RideListPage').RideListPage, titleKey: 'ride_list_title' },
  { name: 'Wallet', getComponent: () => require('../../screens/payment/WalletDetails').WalletDetails, titleKey: 'my_wallet_tile' },
  { name: 'editUser', getComponent: () => require('../../screens/account/EditProfilePage').EditProfilePage, titleKey: 'update_profile_title' },
  { name: 'Search', getComponent: () => require('../../screens/rider/SearchScreen').SearchScreen, titleKey: 'search' },
  { name: 'DriverRating', getComponent: () => require('../../screens/payment/DriverRating').DriverRating, titleKey: 'rate_ride', noBack: true },
  { name: 'PaymentDetails', getComponent: () => require('../../screens/payment/PaymentDetails').PaymentDetails, titleKey: 'payment' },
  { name: 'BookedCab', getComponent: () => require('../../screens/rider/BookedCabScreen').BookedCabScreen, noHeader: true },
  { name: 'RideDetails', getComponent: () => require('../../screens/payment/RideDetails').RideDetails, titleKey: 'ride_details_page_title' },
  { name: 'onlineChat', getComponent: () => require('../../screens/rider/OnlineChat').OnlineChat, titleKey: 'chat_title' },
  { name: 'addMoney', getComponent: () => require('../../screens/payment/AddMoneyScreen').AddMoneyScreen, titleKey: 'add_money' },
  { name: 'paymentMethod', getComponent: () => require('../../screens/payment/SelectGatewayPage').SelectGatewayPage, titleKey: 'payment' },
  { name: 'withdrawMoney', getComponent: () => require('../../screens/driver/WithdrawMoneyScreen').WithdrawMoneyScreen, titleKey: 'withdraw_money' },
  { name: 'About', getComponent: () => require('../../screens/account/AboutPage').AboutPage, titleKey: 'about_us_menu' },
  { name: 'MyEarning', getComponent: () => require('../../screens/driver/DriverIncomeScreen').DriverIncomeScreen, titleKey: 'incomeText' },
  { name: 'Notifications', getComponent: () => require('../../screens/account/Notifications').Notifications, titleKey: 'push_notification_title' },
  { name: 'Cars', getComponent: () => require('../../screens/driver/CarsScreen').CarsScreen, titleKey: 'cars' },
  { name: 'CarEdit', getComponent: () => require('../../screens/driver/CarEditScreen').CarEditScreen, titleKey: 'editcar' },
  { name: 'viewDocument', getComponent: () => require('../../screens/driver/DriverDocumentScreen').DriverDocumentScreen, title: 'Documento' },
];
