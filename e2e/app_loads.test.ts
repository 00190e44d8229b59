/*
 * Opens the app once for all its tests, which fetch from inside that page so that requests use the
 * page's own origin.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openPhone, type PhoneSession } from './browser';

let phone: PhoneSession;

beforeAll(async () => {
  phone = await openPhone();
});

afterAll(async () => {
  // Closing also fails the run if a policy violation was logged during the tests.
  await phone.close();
});

test('the built app loads in a phone-sized Chromium with its title', async () => {
  expect(await phone.page.title()).toBe('Kavrelon');
  const manifest = await phone.page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel=manifest]');
    const response = await fetch(link?.href ?? '');
    const value: unknown = await response.json();
    return value;
  });
  expect(manifest).toMatchObject({ name: 'Kavrelon', orientation: 'portrait-primary' });
});

test.each([
  'pdfjs/wasm/openjpeg.wasm',
  'pdfjs/cmaps/UniJIS-UCS2-H.bcmap',
  'pdfjs/standard_fonts/FoxitSerif.pfb',
])('the build serves pdf.js data beside the scripts: %s', async (path) => {
  // The callback runs in the browser and cannot see `path`, so the address goes in as an argument.
  const status = await phone.page.evaluate(
    async (address) => (await fetch(address)).status,
    new URL(path, phone.page.url()).href,
  );
  expect(status).toBe(200);
});
