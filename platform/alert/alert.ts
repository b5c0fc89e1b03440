// Phone: the platform's own alert dialog.
import { Alert as NativeAlert } from 'react-native';
import type { ShowAlert } from './alert.types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  NativeAlert.alert(title, message, buttons, options);
};
