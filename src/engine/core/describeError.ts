/**
 * What a caught value says, for a log line: a runtime's error record (`{ errCode, errMsg }`, as the
 * channels' ad and file calls fail) as the code and message it has; an Error's message (with
 * `withStack`, its stack, which starts with the message); or the value itself as text.
 */
export function describeError(error: unknown, withStack = false): string {
  if (error && typeof error === 'object' && ('errCode' in error || 'errMsg' in error)) {
    const { errCode, errMsg } = error as { errCode?: unknown; errMsg?: unknown };
    return [errCode, errMsg].filter((part) => part !== undefined && part !== null && part !== '').map(String).join(' ') || 'a runtime error without a message';
  }
  if (error instanceof Error) return (withStack && error.stack) || error.message || error.name;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}
