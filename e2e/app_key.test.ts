/*
 * Records the page's requests from before the app opens, noting which contain the app key. Setup
 * fills `sent` through a listener that stays attached, so the list still grows while the test
 * polls it. The test then splits the list by key and address.
 */
import type { Request } from 'playwright-core';
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { settings } from '../src/resources/config';
import { appUrl, openPhone, type PhoneSession } from './browser';

let phone: PhoneSession;
const sent: { url: string; key: boolean }[] = [];

/** Whether the request carries the app key anywhere: a header, its address or its body. */
function carriesKey(request: Request): boolean {
  const headers = request.headers();
  const key = process.env.KAVRELON_APP_KEY ?? settings.appKey;
  return (
    Object.values(headers).some((value) => value.includes(key)) ||
    request.url().includes(key) ||
    (request.postData() ?? '').includes(key)
  );
}

beforeAll(async () => {
  phone = await openPhone('', undefined, (page) => {
    page.on('request', (request) => {
      sent.push({ url: request.url(), key: carriesKey(request) });
    });
    return Promise.resolve();
  });
  const hint = phone.page.getByRole('textbox', { name: 'Page number' });
  await vi.waitFor(
    async () => {
      // `1/24` passes and `1/0` does not, so the wait ends only with a page count.
      expect(await hint.getAttribute('placeholder')).toMatch(/^1\/[1-9]\d*$/);
    },
    { timeout: 20_000 },
  );
});

afterAll(async () => {
  await phone.close();
});

test('the app key goes to the service alone: no file, image or probe request carries it', async () => {
  // The closing slash keeps a path such as `api/v10/` from matching the prefix.
  const service = new URL('api/v1/', appUrl()).href;
  await expect.poll(() => sent.some(({ url }) => url.endsWith('.pdf'))).toBe(true);
  const keyed = sent.filter(({ key }) => key).map(({ url }) => url);
  // If the key matched nothing, the next check would pass on an empty list.
  expect(keyed.length).toBeGreaterThan(0);
  expect(keyed.filter((url) => !url.startsWith(service))).toEqual([]);
  // Everything else the page asked for went without it: the document, the artwork, the app.
  expect(sent.filter(({ url, key }) => !key && !url.startsWith(service)).length).toBeGreaterThan(0);
});
