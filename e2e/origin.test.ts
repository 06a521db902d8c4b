import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { BrowserSession } from './support/BrowserSession';
import { agreed, scenes, waitFor } from './support/gamePage';

// The browser build addresses its local services (label service, asset folder, ad records and
// pictures, analytics collector) from the page's own origin, so it works on any host and port.
describe('the browser build served on a port of its own', () => {
  let session: BrowserSession;
  let page: Page;
  const requests: string[] = [];
  const labelAnswers: string[] = [];

  beforeAll(async () => {
    session = await BrowserSession.start();
    page = await session.open('index.html?e2e=1&simads=1&adfill=1', undefined, {
      beforeLoad: async (p) => {
        await agreed(p);
        p.on('request', (request) => requests.push(request.url()));
        p.on('response', (response) => {
          if (/\/label\/(labels|locations)/.test(response.url())) labelAnswers.push(`${response.status()} ${new URL(response.url()).pathname}`);
        });
      },
    });
  });

  afterAll(async () => {
    await session?.close();
  });

  it('reaches the menu with the label service answered and asks no other port', async () => {
    const origin = new URL(session.server.url).origin;
    expect(session.server.port).not.toBe(8080);
    await waitFor(page, 'the main menu', async () => (await scenes(page)).includes('main.scene'));
    await waitFor(page, "the label service's two answers", async () => labelAnswers.length >= 2);
    expect([...new Set(labelAnswers)].sort()).toEqual(['200 /label/labels', '200 /label/locations']);
    // the simulated ads' records and pictures came from the same origin too
    await waitFor(page, 'the native-ad records', async () => requests.some((url) => url.includes('/ads/native')));
    const elsewhere = requests.filter((url) => /^https?:/.test(url) && new URL(url).origin !== origin);
    expect(elsewhere).toEqual([]);
    expect(session.logs.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
