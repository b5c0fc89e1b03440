jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('react-native-maps', () => {
  const { View } = require('react-native');
  const Mock = (props) => require('react').createElement(View, props);
  return { __esModule: true, default: Mock, Marker: Mock, Polyline: Mock, PROVIDER_GOOGLE: 'google' };
});
// The payment page's web view has no native module in tests: a plain view with its props.
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  const WebView = require('react').forwardRef((props, ref) => require('react').createElement(View, { ...props, ref }));
  return { __esModule: true, default: WebView, WebView };
});
// Screens reach the device storage through the data layer; the native module is absent in tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// The app starts the date formatter's locale with its services; screens are tested without them.
require('./app/dateLocale').startDateLocale();
