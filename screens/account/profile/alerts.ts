// The profile screen's alerts.
import { t } from '../../../app/i18n';
import { failureText } from '../../../components/failureText';
import { showAlert } from '../../../platform/alert';

export const alertOf = (key: string) => showAlert(t('alert'), t(key));
/**
 * With `key` optional, this can be handed directly to a promise's catch, as useProfileLanguage
 * does.
 */
export const showFailure = (failure: unknown, key?: string) => showAlert(t('alert'), failureText(failure, key, 'profile'));
/**
 * Reports success, so callers await the store first.
 */
export const showUpdated = () => showAlert(t('alert'), t('profile_updated'), [{ text: t('ok') }], { cancelable: true });
