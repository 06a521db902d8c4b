/*
 * Loads the server's routes module and prints the names it exports.
 */
import { startServer } from './tools/server/server.mjs';
import { chromium } from 'playwright-core';
import { launchChromium } from './tools/browser/chromium.mjs';
const routes = (await import('./tools/server/routes.mjs'));
console.log(Object.keys(routes));
