// The one outcome form of an operation a screen awaits: its promise settles with the result,
// or rejects with an OperationError whose `code` the screen maps to a message. The actions the
// slices need are dispatched as well; the promise is what tells the caller how it went.
export class OperationError extends Error {
  readonly code: string;

  constructor(code: string, message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'OperationError';
    this.code = code;
  }
}

// The service's own code and message where it has them ("auth/wrong-password"), else `fallback`.
export function toOperationError(error: unknown, fallback: string): OperationError {
  if (error instanceof OperationError) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new OperationError(
    typeof code === 'string' && code ? code : fallback,
    typeof message === 'string' && message ? message : String(error),
    error,
  );
}

// A service's reason as a message: a text as it is, anything else as its JSON.
export function reasonText(reason: unknown): string {
  return typeof reason === 'string' ? reason : (JSON.stringify(reason) ?? String(reason));
}

export function isOperationError(error: unknown, code?: string): error is OperationError {
  return error instanceof OperationError && (code === undefined || error.code === code);
}
