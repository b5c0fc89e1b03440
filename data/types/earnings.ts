// Monthly summaries computed for the console. Sums are texts with the currency's decimals.

export type DriverEarningRow = {
  uniqueKey: string;
  dated: number;
  year: number;
  // 0 (January) to 11
  month: number;
  monthsName: string;
  driverName: string;
  driverVehicleNo: string;
  driverUId: string;
  driverShare: string;
  total_rides: number;
};

export type EarningsReportRow = {
  uniqueKey: string;
  dated: number;
  year: number;
  month: number;
  monthsName: string;
  total_rides: number;
  discountAmount: string;
  driverShare: string;
  customerPaid: string;
  convenienceFee: string;
  tripCost: string;
  cancellationFee: string;
  myEarning: string;
  rideCost: string;
};
