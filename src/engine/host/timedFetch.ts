import type { FetchInit } from './Host';

/** Sends a request through a platform's `fetch`, aborting it once `init.timeoutMs` has passed. */
export async function timedFetch(send: (url: string, init: RequestInit) => Promise<Response>, url: string, init: FetchInit): Promise<Response> {
  const controller = new AbortController();
  const timer = init.timeoutMs ? setTimeout(() => controller.abort(), init.timeoutMs) : null;
  try {
    return await send(url, { method: init.method, headers: init.headers, body: init.body, signal: controller.signal });
  } finally {
    if (timer) clearTimeout(timer);
  }
}
