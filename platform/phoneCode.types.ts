import type { FullStructure } from '../data/backend/firebase';

// Asks the authentication service to send a code to a phone number (in international form);
// resolves the verification id to redeem the code with, or nothing.
export type SendPhoneCode = (handle: FullStructure, number: string) => Promise<string | undefined>;
