/**
 * What a caught value says, for a log line: an Error's message (with `withStack`, its stack, which
 * starts with the message), or the value itself as text.
 */
export function describeError(error: unknown, withStack = false): string {
  if (error instanceof Error) return (withStack && error.stack) || error.message || error.name;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}
