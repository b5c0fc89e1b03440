import type { AlertButton, AlertOptions } from 'react-native';

// The call shape of React Native's Alert.alert, shared by the phone and web layers.
export type { AlertButton, AlertOptions };

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
