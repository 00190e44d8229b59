/*
 * Checks what the gallery's connection test shows when the probed host answers, when the phone is
 * offline and when the host refuses connections. All three go through `probe`, which opens a phone
 * session, taps the button and returns the notice with the result. The refused case needs an app
 * of its own, because the host is set through the environment while building; a separate service
 * then serves that build.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startService, type RunningService } from '../server/service';
import { refusedAddress } from '../src/test/http_test_server';
import { galleryPage, launchBrowser, openPhone } from './browser';
import type { Browser } from 'playwright-core';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(() => browser.close());

/** Opens the widget gallery at `address`, runs the probe and returns what it showed. */
async function probe(
  address: string,
  setUp?: (page: Page) => Promise<void>,
): Promise<[string, string]> {
  const phone = await openPhone(address, browser);
  try {
    const { page } = phone;
    await page.getByRole('button', { name: 'Check connection' }).waitFor();
    // Runs once the gallery is up, since a phone already offline could not have loaded it.
    await setUp?.(page);
    await page.getByRole('button', { name: 'Check connection' }).tap();
    // Matches a finished result only, so waiting for it also makes sure that the notice is read
    // after the probe has ended.
    const answer = page.getByText(/^Probe: (true|false)$/);
    await answer.waitFor();
    const notice = page.getByRole('status');
    return [(await notice.getAttribute('aria-label')) ?? '', (await answer.textContent()) ?? ''];
  } finally {
    await phone.close();
  }
}

describe('the connectivity probe', () => {
  test('says "connected" when its host answers (the local content service)', async () => {
    expect(await probe(galleryPage())).toEqual(['connected', 'Probe: true']);
  });

  test('says "No Internet Connection" when the phone is offline', async () => {
    const shown = await probe(galleryPage(), (page) => page.context().setOffline(true));
    expect(shown).toEqual(['No Internet Connection', 'Probe: false']);
  });

  describe('built with a probe host where nothing answers', () => {
    let service: RunningService;
    let appDir: string;

    beforeAll(async () => {
      appDir = await mkdtemp(join(tmpdir(), 'kavrelon-probe-'));
      const saved = { ...process.env };
      // `host` keeps the port, without which the probe would try a different address.
      process.env.KAVRELON_PROBE_HOST = new URL(await refusedAddress()).host;
      process.env.KAVRELON_OUT_DIR = appDir;
      try {
        await build({
          configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
          mode: 'widget-gallery',
          logLevel: 'warn',
        });
      } finally {
        // Put back even when the build fails, so that the changed values do not reach later code
        // in this process.
        process.env = saved;
      }
      // Port 0 lets the system pick a free port; `service.url` then carries the real one.
      service = await startService({ host: '127.0.0.1', port: 0, appDir, log: () => undefined });
    });

    afterAll(async () => {
      // The service reads from this folder, so it stops before the folder is deleted.
      await service.close();
      await rm(appDir, { recursive: true, force: true });
    });

    test('says "No Internet Connection"', async () => {
      expect(await probe(`${service.url}/#widget-gallery`)).toEqual([
        'No Internet Connection',
        'Probe: false',
      ]);
    });
  });
});
