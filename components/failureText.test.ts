/*
 * Runs failures of many shapes through failureText and checks both ends: the text returned for the
 * user and the detail passed to the log. The log sink collects into one array, which each case
 * empties first.
 */
import { setLocale, setTextTables } from '../app/i18n';
import { setLogSink } from '../data/logger';
import { OperationError } from '../data/outcome';
import { failureText } from './failureText';

/**
 * The expected texts come from the backend's seed, so a key dropped there turns the expected value
 * into undefined and fails its case.
 */
const es = require('../backend/seed/texts.json').es as Record<string, string>;

const logged: unknown[][] = [];
beforeAll(() => {
  setTextTables([{ langName: 'Español', langLocale: 'es', dateLocale: 'es', default: true, keyValuePairs: es }]);
  setLocale('es', 'es');
  setLogSink((_level, _area, _message, details) => void logged.push(details));
});

const storageRefusal = Object.assign(new Error('Firebase Storage: User does not have permission to access (storage/unauthorized) Forbidden'), {
  code: 'storage/unauthorized',
});

describe('failureText', () => {
  // `functions/internal` has a slash, so it cannot pass as a text key and the fallback is shown;
  // `user_exists` fits the pattern and has a text, so it wins over the fallback.
  test.each([
    ['a storage refusal', storageRefusal, 'document_save_error', es.image_upload_error],
    ['an upload given up after its retry time', { code: 'storage/retry-limit-exceeded', message: 'Max retry time exceeded' }, 'request_error', es.image_upload_error],
    ['a failed fetch', new TypeError('Failed to fetch'), 'request_error', es.network_error],
    ['the auth service offline', new OperationError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), 'request_error', es.network_error],
    ["a function's refusal naming an app text", { error: { code: 'user_exists', message: 'E-mail taken' } }, 'request_error', es.user_exists],
    ["a function's raw error body", 'Error: 500 {"error":"db write failed"}', 'document_save_error', es.document_save_error],
    ['a code the app has no text for', new OperationError('functions/internal', 'INTERNAL'), 'request_error', es.request_error],
    ['nothing at all', undefined, 'car_save_error', es.car_save_error],
  ])('%s shows a text of the tables', (_name, failure, fallback, shown) => {
    // Emptied in place, because the sink keeps pushing into this same array.
    logged.length = 0;
    expect(failureText(failure, fallback)).toBe(shown);
    // the detail is kept, for the log only
    expect(logged.flat()).toContain(failure);
  });
});
