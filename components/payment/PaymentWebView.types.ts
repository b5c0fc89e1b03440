/*
 * One set of props for the phone's and the web's payment view, keeping them interchangeable.
 */
import type { PaymentProvider } from '../../data/types/wallet';
import type { PayData, PaymentResult } from './paymentPage';

export type PaymentWebViewProps = {
  serverUrl: string;
  provider: PaymentProvider;
  payData: PayData;
  onSuccess: (result: PaymentResult) => void;
  onCancel: () => void;
};
