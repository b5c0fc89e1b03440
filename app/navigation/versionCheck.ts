// Tells the user when the settings announce another version than the installed one.
import Constants from 'expo-constants';
import { Linking } from 'react-native';
import { deployment } from '../../data/backend/deployment';
import type { SettingsRecord } from '../../data/types/settings';
import { showAlert, type ShowAlert } from '../../platform/alert';
import { logger } from '../../data/logger';

export const UPDATE_TITLE = 'Actualización disponible';
export const UPDATE_TEXT =
  'Hay una nueva versión de la aplicación disponible. Por favor, actualice la aplicación para continuar.';
export const UPDATE_BUTTON = 'Ir a actualización';

// The app's page in the Android store, on every platform.
export function storeLink(packageId: string = deployment.appConfig.app_identifier): string {
  return `market://details?id=${packageId}`;
}

export function installedVersion(): string | undefined {
  return Constants.expoConfig?.version;
}

export function checkAppVersion(
  settings: Pick<SettingsRecord, 'appVersion'> | null | undefined,
  installed: string | undefined = installedVersion(),
  alert: ShowAlert = showAlert,
  openURL: (url: string) => Promise<unknown> = (url) => Linking.openURL(url),
): boolean {
  const announced = settings?.appVersion;
  // no announced version differs from every installed one
  if (typeof announced === 'string' && announced === installed) return false;
  alert(UPDATE_TITLE, UPDATE_TEXT, [
    {
      text: UPDATE_BUTTON,
      onPress: () => {
        openURL(storeLink()).catch((error) => logger.warn('versionCheck', 'opening the store failed:', error));
      },
    },
  ]);
  return true;
}
