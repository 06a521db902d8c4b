// How the tools name a failure in a log line or an answer: the error's message, else the value itself.

/**
 * The text of a thrown value: an error's message (its stack with `stack`), anything else as text.
 * @param {unknown} error
 * @param {{ stack?: boolean }} [options]
 */
export function errorText(error, { stack = false } = {}) {
  if (error instanceof Error) return (stack && error.stack) || error.message;
  return String(error);
}
