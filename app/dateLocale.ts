// The date formatter's locale, following the chosen language. It starts with the app's services,
// before any screen that formats a date is drawn, so the login's start carries no date library.
import moment from 'moment';
// The date locales of the app's languages (English is moment's own); any other falls back to English.
import 'moment/locale/es';
import { followDateLocale } from './i18n';

let stop: (() => void) | null = null;

export function startDateLocale(): void {
  stop ??= followDateLocale((dateLocale) => moment.locale(dateLocale));
}
