// Wallet movements, payout requests and card payment providers.

export type WalletHistoryEntry = {
  id?: string;
  type: 'Credit' | 'Debit' | 'Withdraw';
  // always positive; `type` gives the direction
  amount: number | string;
  date: number;
  txRef: string;
  transaction_id?: string;
};

export type WithdrawRequest = {
  id?: string;
  uid: string;
  name: string;
  amount: number;
  date: number;
  bankName: string;
  bankCode: string;
  bankAccount: string;
  processed: boolean;
  processDate?: number;
};

export type PaymentProvider = { name: string; link: string };
