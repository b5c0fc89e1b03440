// The app's one logger: a level, the area of the app, a message and details. Silent under
// jest (tests check outcomes, not log lines); a test that needs the lines installs a sink.
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, area: string, message: string, details: unknown[]) => void;

/* eslint-disable no-console -- the one place that writes to the console */
const consoleSink: LogSink = (level, area, message, details) => {
  const write = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log;
  write(`[${area}] ${message}`, ...details);
};
/* eslint-enable no-console */

const silent: LogSink = () => {};

// Kept on the global object: tests load several app instances, each with its own copy of this
// module, and one sink serves them all.
const holder = globalThis as typeof globalThis & { __velmoraLogSink?: LogSink };
holder.__velmoraLogSink ??= typeof process !== 'undefined' && process.env?.JEST_WORKER_ID ? silent : consoleSink;

// Replaces where lines go; returns the previous sink so a test can put it back.
export function setLogSink(next: LogSink): LogSink {
  const previous = holder.__velmoraLogSink ?? silent;
  holder.__velmoraLogSink = next;
  return previous;
}

const at =
  (level: LogLevel) =>
  (area: string, message: string, ...details: unknown[]): void =>
    (holder.__velmoraLogSink ?? silent)(level, area, message, details);

export const logger = { debug: at('debug'), info: at('info'), warn: at('warn'), error: at('error') };
