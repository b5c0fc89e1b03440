// Brings the app from the background to the front; missing where the device has no such module.
export type ShowUpFromBgModule = {
  // Calls back with true when the app should be brought to the front.
  checkAppStatus(callback: (show: boolean) => void): void;
  openApp(): void;
};
