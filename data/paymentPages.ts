import { deployment } from './backend/deployment';

// The base address of the payment pages (the success and cancel addresses lie under it too).
export const paymentBaseUrl = (): string => deployment.paymentBaseUrl;
