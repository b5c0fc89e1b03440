// The app's one alert layer: every alert goes through `showAlert` (or `Alert.alert`), with the
// call shape of React Native's Alert.alert. `AlertHost` is mounted once near the root.
import { showAlert } from './alert';

export { showAlert };
export const Alert = { alert: showAlert };
export { AlertHost } from './AlertHost';
export type { AlertButton, AlertOptions, ShowAlert } from './alert.types';
