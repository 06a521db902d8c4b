/**
 * One line describing a failure, whatever shape it arrived in: an Error, a runtime's ad error
 * (`{ errCode, errMsg }`), a plain text or anything else.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const { errCode, errMsg, code, msg } = error as { errCode?: unknown; errMsg?: unknown; code?: unknown; msg?: unknown };
    const codeText = errCode ?? code;
    const message = errMsg ?? msg;
    if (codeText !== undefined || message !== undefined) return `${codeText ?? '?'} ${message ?? ''}`.trim();
    try {
      return JSON.stringify(error);
    } catch {
      return String(error);
    }
  }
  return String(error);
}
