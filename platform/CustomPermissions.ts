// The device module when the installed app carries it; otherwise nothing can be asked, and the
// permission counts as granted so no prompt is shown that could not be answered.
import { NativeModules } from 'react-native';
import type { CustomPermissionsModule } from './CustomPermissions.types';
import { logger } from '../data/logger';

const native = NativeModules.CustomPermissions as Partial<CustomPermissionsModule> | undefined;

export const CustomPermissions: CustomPermissionsModule = {
  hasDisplayOverPermission(callback) {
    if (typeof native?.hasDisplayOverPermission === 'function') native.hasDisplayOverPermission(callback);
    else callback(true);
  },
  getDisplayOverOtherAppsPermission() {
    if (typeof native?.getDisplayOverOtherAppsPermission === 'function') native.getDisplayOverOtherAppsPermission();
    else logger.info('CustomPermissions', 'display over other apps: no device module in this build');
  },
};
