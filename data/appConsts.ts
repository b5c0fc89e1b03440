// Feature switches of this build; fixed when the app is built, never read from the settings.
export type AppConsts = {
  readonly needEmergemcy: boolean;
  readonly hasMultiDrop: boolean;
  readonly makePending: boolean;
  readonly hasOptions: boolean;
  readonly checkWallet: boolean;
  readonly acceptWithAmount: boolean;
  readonly hasStartOtp: boolean;
  readonly canCall: boolean;
  readonly showBookingOptions: boolean;
  readonly captureBookingImage: boolean;
};

export const appConsts: AppConsts = Object.freeze({
  needEmergemcy: true,
  hasMultiDrop: true,
  makePending: true,
  hasOptions: false,
  checkWallet: true,
  acceptWithAmount: false,
  hasStartOtp: true,
  canCall: true,
  showBookingOptions: false,
  captureBookingImage: false,
});
