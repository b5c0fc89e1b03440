// The permission to draw over other apps. Always present, so callers use it without a test.
export type CustomPermissionsModule = {
  // Calls back with whether the app may draw over other apps.
  hasDisplayOverPermission(callback: (granted: boolean) => void): void;
  // Opens the system's request for that permission; nothing comes back.
  getDisplayOverOtherAppsPermission(): void;
};
