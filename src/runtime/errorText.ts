import { describeError } from '../engine/core/describeError';

/**
 * One line describing a failure: a runtime's ad error (`{ errCode, errMsg }`) as its code and
 * message, anything else as the engine's one error description gives it.
 */
export function errorText(error: unknown): string {
  if (error && typeof error === 'object' && ('errCode' in error || 'errMsg' in error)) {
    const { errCode, errMsg } = error as { errCode?: unknown; errMsg?: unknown };
    return `${String(errCode ?? '?')} ${String(errMsg ?? '')}`.trim();
  }
  return describeError(error);
}
