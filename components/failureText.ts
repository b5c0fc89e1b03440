// The text a user sees for a failure: always one of the app's texts, chosen by the failure's
// code; the failure itself (service messages, status bodies) goes to the log.
import { t } from '../app/i18n';
import { logger } from '../data/logger';

// Codes a failure carries (the SDK's, the functions', the app's own) and the text each shows.
const TEXT_OF_CODE: Record<string, string> = {
  'auth/network-request-failed': 'network_error',
  'auth/email-already-in-use': 'user_exists',
  'auth/invalid-email': 'proper_email',
  'auth/invalid-phone-number': 'mobile_no_blank_error',
  'auth/invalid-verification-code': 'otp_validate_error',
  'auth/requires-recent-login': 'delete_account_sign_in_again',
  'picture/not-a-picture': 'image_not_picture',
  'wallet/low-balance': 'wallet_balance_low',
};

const hasText = (key: string) => t(key) !== key;

function codeOf(failure: unknown): string | undefined {
  if (!failure || typeof failure !== 'object') return undefined;
  const { code, error } = failure as { code?: unknown; error?: unknown };
  if (typeof code === 'string' && code) return code;
  return error !== undefined && error !== failure ? codeOf(error) : undefined;
}

// A failed fetch names no code: the browser's and the phone's own words for it.
const NETWORK = /failed to fetch|network request failed|networkerror|load failed/i;

export function failureTextKey(failure: unknown, fallbackKey: string): string {
  const code = codeOf(failure);
  const message = failure instanceof Error ? failure.message : typeof failure === 'string' ? failure : '';
  const candidates = [
    code ? TEXT_OF_CODE[code] : undefined,
    code?.startsWith('storage/') ? 'image_upload_error' : undefined,
    NETWORK.test(message) ? 'network_error' : undefined,
    // a function's refusal may name an app text as its code
    code && /^[a-z][a-z0-9_]*$/.test(code) && hasText(code) ? code : undefined,
    fallbackKey,
    'request_error',
  ].filter((key): key is string => !!key);
  // the most specific text the tables hold; with none held, the most specific key
  return candidates.find(hasText) ?? candidates[0];
}

export function failureText(failure: unknown, fallbackKey = 'request_error', area = 'failure'): string {
  logger.warn(area, 'shown to the user as a text of the tables', failure);
  return t(failureTextKey(failure, fallbackKey));
}
