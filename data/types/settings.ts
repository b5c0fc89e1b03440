// The catalogues maintained by the administrators: settings, languages, car types,
// cancel reasons and promotions. A boolean setting that is missing counts as false.

export type SettingsRecord = {
  decimal: number;
  symbol: string;
  swipe_symbol?: boolean;
  code: string;
  convert_to_mile?: boolean;
  autoDispatch?: boolean;
  driverRadius: number;
  useDistanceMatrix?: boolean;
  term_required?: boolean;
  carType_required?: boolean;
  license_image_required?: boolean;
  imageIdApproval?: boolean;
  carApproval?: boolean;
  otp_secure?: boolean;
  showLiveRoute?: boolean;
  AllowDeliveryPickupImageCapture?: boolean;
  AllowFinalDeliveryImageCapture?: boolean;
  panic?: string;
  CarHornRepeat?: boolean;
  disable_online?: boolean;
  disable_cash?: boolean;
  walletMoneyField?: string;
  bank_fields?: boolean;
  RiderWithDraw?: boolean;
  FacebookLoginEnabled?: boolean;
  AppleLoginEnabled?: boolean;
  country: string;
  AllowCountrySelection?: boolean;
  CompanyTerms?: string;
  CompanyTermCondition?: string;
  bonus?: number;
  PlayStoreLink?: string;
  appVersion?: string;
  CompanyWebsite?: string;
  AllowCriticalEditsAdmin?: boolean;
  horizontal_view?: boolean;
};

// Text key to interface text.
export type TextTable = Record<string, string>;

export type LanguageRecord = {
  id?: string;
  langName: string;
  langLocale: string;
  dateLocale: string;
  default: boolean;
  keyValuePairs: TextTable;
};

// A choice of the booking options dialog; its amount is added to the fare.
export type CarTypeOption = { amount: number | string; description: string };

export type CarTypeRecord = {
  id?: string;
  name: string;
  image: string;
  pos: number;
  extra_info?: string;
  rate_per_unit_distance: number | string;
  rate_per_hour: number | string;
  base_fare?: number;
  min_fare: number | string;
  convenience_fee_type: string;
  convenience_fees: number;
  holiday_fee?: number;
  airport_fee?: number;
  night_fee?: number;
  transport_station_fee?: number;
  parcelTypes?: CarTypeOption[];
  options?: CarTypeOption[];
};

// One entry of the cancel_reason list; `value` equals its position.
export type CancelReason = { label: string; value: number };

export type PromoRecord = {
  id?: string;
  promo_name: string;
  promo_description: string;
  promo_discount_type: string;
  promo_discount_value: number;
  max_promo_discount_value: number;
  min_order: number;
  promo_validity: string;
  promo_usage_limit: number;
  user_avail?: number | string;
  usersUsed?: Record<string, boolean>;
};

// Method of the catalogue and car edit operations; any other text replaces the record.
export type EditMethod = 'Add' | 'Delete' | 'UpdateImage' | (string & {});
