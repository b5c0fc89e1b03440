import type { FullStructure } from '../data/backend/firebase';

// Has the authentication service send a code to the number; completes with the verification id.
export type RequestPhoneCode = (fb: FullStructure, phoneNumber: string) => Promise<string>;
