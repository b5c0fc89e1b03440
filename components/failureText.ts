// The text shown for a failed write: the failure's own message where it has one.
export function failureText(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  if (failure && typeof failure === 'object') {
    const { message, error } = failure as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message) return message;
    if (error !== undefined) return failureText(error);
    try {
      return JSON.stringify(failure);
    } catch {
      // falls through to the plain conversion
    }
  }
  return String(failure);
}
