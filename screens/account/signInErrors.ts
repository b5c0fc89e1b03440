// The error the user listener leaves while nobody is signed in is no failure to report: it
// carries the default language's `not_logged_in` text (or the key itself before texts load).
import { t } from '../../app/i18n';
import type { ErrorMessage } from '../../data/store/slice';
import type { TextTable } from '../../data/types/settings';

export function isNotSignedInError(msg: ErrorMessage | null | undefined, defaultTexts: TextTable | null): boolean {
  if (!msg) return false;
  const message = typeof msg === 'string' ? msg : msg.message;
  return message === 'not_logged_in' || message === defaultTexts?.not_logged_in || message === t('not_logged_in');
}
