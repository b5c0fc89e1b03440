// One tagged logger for app code: `logger.warn('map: geocoding failed', { error })`.
// Lines go to the console in development and in tests; a release build keeps warnings and errors.
type Level = 'debug' | 'info' | 'warn' | 'error';

const dev = typeof __DEV__ === 'undefined' ? true : __DEV__;

function write(level: Level, message: string, detail?: unknown): void {
  if (!dev && (level === 'debug' || level === 'info')) return;
  const sink = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  if (detail === undefined) sink(message);
  else sink(message, detail);
}

export const logger = {
  debug: (message: string, detail?: unknown) => write('debug', message, detail),
  info: (message: string, detail?: unknown) => write('info', message, detail),
  warn: (message: string, detail?: unknown) => write('warn', message, detail),
  error: (message: string, detail?: unknown) => write('error', message, detail),
};
