// The error record most slices carry.

// What a failing operation reports: a text, or the backend's {code, message}.
export type ErrorMessage = string | { code: string; message: string };

export type SliceError = { flag: boolean; msg: ErrorMessage | null };

export const NO_ERROR: SliceError = { flag: false, msg: null };

export function failure(msg: ErrorMessage): SliceError {
  return { flag: true, msg };
}
