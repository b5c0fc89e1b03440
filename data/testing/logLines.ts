// Collects the logger's lines for a test that checks one a requirement names (a failure that
// must be logged, a log that must not carry personal data).
import { setLogSink, type LogLevel } from '../logger';

export type LogLine = { level: LogLevel; area: string; message: string; details: unknown[] };

export function captureLog() {
  const lines: LogLine[] = [];
  const previous = setLogSink((level, area, message, details) => {
    lines.push({ level, area, message, details });
  });
  return {
    lines,
    // each line as one text: the message, then its details
    texts: () => lines.map((line) => [line.message, ...line.details.map((d) => (typeof d === 'string' ? d : JSON.stringify(d) ?? String(d)))].join(' ')),
    restore: () => {
      setLogSink(previous);
    },
  };
}

// A mock called as the console used to be, with the message and its details (the area left
// out), for tests that look for one line among them.
export function spyOnLog(): jest.Mock<void, unknown[]> & { mockRestore(): void } {
  const spy = jest.fn<void, unknown[]>();
  const previous = setLogSink((_level, _area, message, details) => spy(message, ...details));
  return Object.assign(spy, {
    mockRestore: () => {
      setLogSink(previous);
    },
  });
}
