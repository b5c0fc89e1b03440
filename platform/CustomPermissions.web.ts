// A page draws only inside itself: the permission counts as granted.
import type { CustomPermissionsModule } from './CustomPermissions.types';

export const CustomPermissions: CustomPermissionsModule = {
  hasDisplayOverPermission(callback) {
    callback(true);
  },
  getDisplayOverOtherAppsPermission() {},
};
