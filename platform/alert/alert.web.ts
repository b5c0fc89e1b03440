// Web: react-native-web's Alert.alert shows nothing, so alerts queue for the in-page host.
import { enqueueAlert } from './alertQueue';
import type { ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  enqueueAlert({ title, message, buttons, options });
};
