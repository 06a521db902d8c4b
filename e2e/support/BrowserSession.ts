import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../tools/browser/chromium.mjs';

interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

interface ServerModule {
  startServer(options: { root: string; port?: number; host?: string; routes?: unknown[]; log?: (line: string) => void }): Promise<RunningServer>;
}

interface RoutesModule {
  standInRoutes(options?: { dataDir?: string }): unknown[];
}

interface TestPagesModule {
  testPagesRoute(root: string): unknown;
}

/** The repository's top folder (tests run from there). */
export const projectRoot = resolve(process.cwd());

/**
 * One browser test file's world: the built game served on loopback (with the stand-in
 * services) and a headless Chromium. Pages open at 1280 × 720 unless told otherwise; the
 * console lines of every page are kept in `logs`.
 */
export class BrowserSession {
  readonly logs: string[] = [];
  private contexts: BrowserContext[] = [];

  private constructor(readonly server: RunningServer, readonly browser: Browser, readonly distDir: string, readonly testPagesDir: string) {}

  /**
   * Serves the game's build folder (DIST_DIR, else dist/) with the test pages of dist-e2e/ at
   * "/e2e/", and launches Chromium. The game's build must exist; the test pages are built by the
   * browser project's set-up.
   */
  static async start(): Promise<BrowserSession> {
    const distDir = resolve(projectRoot, process.env.DIST_DIR ?? 'dist');
    if (!existsSync(join(distDir, 'index.html'))) {
      throw new Error(`${distDir}/index.html is missing: the browser tests need a build ("npm run build")`);
    }
    const serverModule = (await import(pathToFileURL(join(projectRoot, 'tools/server/server.mjs')).href)) as ServerModule;
    const routesModule = (await import(pathToFileURL(join(projectRoot, 'tools/server/routes.mjs')).href)) as RoutesModule;
    const testPagesModule = (await import(pathToFileURL(join(projectRoot, 'tools/server/testPages.mjs')).href)) as TestPagesModule;
    const testPagesDir = resolve(projectRoot, 'dist-e2e');
    const routes = [...routesModule.standInRoutes(), testPagesModule.testPagesRoute(testPagesDir)];
    const server = await serverModule.startServer({ root: distDir, port: 0, host: '127.0.0.1', routes });
    let browser: Browser;
    try {
      browser = await launchChromium();
    } catch (error) {
      await server.close();
      throw error;
    }
    return new BrowserSession(server, browser, distDir, testPagesDir);
  }

  /** Fails early, naming the page, when a test page of dist-e2e/ was not built. */
  requireTestPage(path: string): void {
    const file = join(this.testPagesDir, path);
    if (!existsSync(file)) throw new Error(`${file} is missing: the test pages are not built ("npm run build:e2e")`);
  }

  /**
   * Opens a path of the served build in a fresh page and waits for it to load. With `webgl1`,
   * the page's canvases refuse WebGL 2, as a runtime that grants only WebGL 1 does; `beforeLoad`
   * prepares the page before it loads (routes, storage); with `touch` the page is a touch screen
   * (touches come as pointers of their own).
   */
  async open(path: string, viewport = { width: 1280, height: 720 }, options: { webgl1?: boolean; deviceScaleFactor?: number; beforeLoad?: (page: Page) => Promise<void>; touch?: boolean } = {}): Promise<Page> {
    const context = await this.browser.newContext({ viewport, deviceScaleFactor: options.deviceScaleFactor ?? 1, hasTouch: options.touch === true });
    this.contexts.push(context);
    if (options.webgl1) {
      await context.addInitScript(() => {
        const original = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
          if (type === 'webgl2') return null;
          return (original as (...args: unknown[]) => unknown).call(this, type, ...rest);
        } as typeof original;
      });
    }
    const page = await context.newPage();
    page.on('console', (message) => this.logs.push(`${message.type()}: ${message.text()}`));
    page.on('pageerror', (error) => this.logs.push(`pageerror: ${error.message}`));
    page.on('response', (response) => {
      // the browser asks for a favicon on its own; nothing of ours refers to it
      if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) this.logs.push(`http ${response.status()}: ${response.url()}`);
    });
    await options.beforeLoad?.(page);
    await page.goto(new URL(path.replace(/^\/+/, ''), this.server.url).href, { waitUntil: 'load' });
    return page;
  }

  async close(): Promise<void> {
    for (const context of this.contexts) await context.close().catch(() => undefined);
    await this.browser.close().catch(() => undefined);
    await this.server.close();
  }
}
