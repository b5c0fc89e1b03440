// Sign-in with the phone maker's account (iOS only). Rejects with code "ERR_CANCELED" when the
// user cancels.
export type AppleCredentialRequest = { state: string; nonce: string };
export type RequestAppleCredential = (request: AppleCredentialRequest) => Promise<{ identityToken: string | null }>;
