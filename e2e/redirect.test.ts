/*
 * Runs the app's network module in a real Chromium page and checks what becomes of a POST that the
 * server answers with a redirect. A local server supplies the blank page, the redirect and a
 * success body for other paths. The bundled module is added to that page, so its requests go to
 * the page's own origin. The result comes from two sides: the text the call ends with in the page,
 * and the server's list of requests.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { demoSettings } from '../src/resources/settings';
import { answer, startTestServer, type TestServer } from '../src/test/http_test_server';
import { launchBrowser } from './browser';
import { bundleForBrowser } from './bundle';

let browser: Browser;
let page: Page;
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer((request, res) => {
    if (request.path === '/') {
      answer(res, 200, '<!doctype html><title>t</title>', 'text/html');
      return;
    }
    if (request.path === '/moved') {
      res.writeHead(302, { location: '/elsewhere' });
      res.end();
      return;
    }
    // `/elsewhere` ends here too, so a followed redirect would show twice: as a "succeeded with"
    // outcome and as a path in the server's list.
    answer(res, 200, '{"taken":"for success"}', 'application/json; charset=utf-8');
  });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(`${server.url}/`);
  // The module reads the build's settings, which a build would have compiled in.
  await page.evaluate((settings) => {
    // Set before `addScriptTag` runs the bundle, so that code running at load finds both values as
    // well.
    Reflect.set(window, '__KAVRELON_SETTINGS__', settings);
    Reflect.set(window, '__KAVRELON_VERSION__', 'test');
  }, demoSettings);
  const script = await bundleForBrowser(
    join(import.meta.dirname, '..', 'src', 'network', 'network_api_services.ts'),
    'network',
  );
  await page.addScriptTag({ content: script });
});

afterAll(async () => {
  await browser.close();
  await server.close();
});

test('in Chromium, a redirected POST is a status-0 failure and the redirect is not followed', async () => {
  const outcome = await page.evaluate(async (url) => {
    // This function runs in the page, out of reach of the test's imports; the class is found
    // through the bundle's global name and narrowed from `unknown` step by step.
    const network: unknown = Reflect.get(window, 'network');
    const Service: unknown =
      typeof network === 'object' && network !== null
        ? Reflect.get(network, 'NetworkApiService')
        : undefined;
    if (typeof Service !== 'function') throw new Error('no NetworkApiService');
    const service: unknown = Reflect.construct(Service, []);
    const post: unknown =
      typeof service === 'object' && service !== null
        ? Reflect.get(service, 'getApiResponseSearchdata')
        : undefined;
    if (typeof post !== 'function') throw new Error('no getApiResponseSearchdata');
    try {
      const value: unknown = await Reflect.apply(post, service, [url, '']);
      return `succeeded with ${String(value)}`;
    } catch (error) {
      return String(error);
    }
  }, `${server.url}/moved`);
  expect(outcome).toBe(
    'Error During CommunicationError occured while communicating with serverwith status code 0',
  );
  expect(server.requests.map((request) => request.path)).not.toContain('/elsewhere');
});
