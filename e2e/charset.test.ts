/*
 * Loads the bundled `body_text.ts` into a real browser page and checks how its `decodeBody` turns
 * bytes plus a content type into text, or refuses them. One browser and one page serve the whole
 * run, and the script must be injected before a test evaluates anything, because each test looks
 * the function up on `window`. Bytes and content types go into the page as plain values; code
 * points or error texts come back and are compared in Node.
 */
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from './browser';
import { bundleForBrowser } from './bundle';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  // The page later finds the module as `window.bodyText`, so the name passed here and the one read
  // in the tests must stay the same.
  const script = await bundleForBrowser(
    join(import.meta.dirname, '..', 'src', 'network', 'body_text.ts'),
    'bodyText',
  );
  await page.addScriptTag({ content: script });
});

afterAll(() => browser.close());

/**
 * 128 numbers: index 0 gives 0x80 (128) and index 127 gives 0xFF (255).
 */
const everyHighByte = Array.from({ length: 0x80 }, (_, i) => 0x80 + i);

test.each([
  ['text/plain; charset=iso-8859-1'],
  ['text/plain; charset=latin1'],
  ['text/plain; charset=us-ascii-nonsense'],
  ['text/plain'],
])('in Chromium, %s maps every byte 0x80-0xFF to its own code point', async (type) => {
  // The callback runs in the page and cannot see this scope, so the bytes travel as an ordinary
  // array and become a `Uint8Array` there.
  const codes = await page.evaluate(
    ([bytes, contentType]) => {
      const decoded: unknown = Reflect.get(window, 'bodyText');
      if (typeof decoded !== 'object' || decoded === null) throw new Error('not loaded');
      const decodeBody: unknown = Reflect.get(decoded, 'decodeBody');
      if (typeof decodeBody !== 'function') throw new Error('no decodeBody');
      const text: unknown = Reflect.apply(decodeBody, undefined, [
        Uint8Array.from(bytes),
        contentType,
      ]);
      // A result that is not a string becomes an empty list, which cannot equal the 128 expected
      // codes.
      return typeof text === 'string' ? Array.from(text, (c) => c.charCodeAt(0)) : [];
    },
    [everyHighByte, type] as const,
  );
  expect(codes).toStrictEqual(everyHighByte);
});

test('in Chromium, strict US-ASCII refuses a byte above 127', async () => {
  const outcome = await page.evaluate(() => {
    const decoded: unknown = Reflect.get(window, 'bodyText');
    const decodeBody: unknown =
      typeof decoded === 'object' && decoded !== null
        ? Reflect.get(decoded, 'decodeBody')
        : undefined;
    if (typeof decodeBody !== 'function') throw new Error('no decodeBody');
    // The error is caught inside the page and returned as text, so its name can be matched. 0x41
    // is plain ASCII and 0xE9 (233) is not: one bad byte must refuse the whole body.
    try {
      Reflect.apply(decodeBody, undefined, [
        Uint8Array.from([0x41, 0xe9]),
        'application/json; charset=us-ascii',
      ]);
      return 'decoded';
    } catch (error) {
      return String(error);
    }
  });
  expect(outcome).toMatch(/^FormatException: /);
});

/** What each of the 256 bytes decodes to alone: its code point, or "refused". */
function expectedBytes(kind: 'utf-8' | 'us-ascii' | 'latin-1'): (number | 'refused')[] {
  // Byte 0x41 gives 65 for all three kinds. Byte 0xE9 gives 233 for latin-1 but "refused" for the
  // others, since in UTF-8 a byte from 0x80 up is no complete character by itself.
  return Array.from({ length: 256 }, (_, byte) =>
    byte < 0x80 || kind === 'latin-1' ? byte : 'refused',
  );
}

// The windows-1252 row expects the plain latin-1 mapping: byte 0x80 must come out as 128, not as
// the euro sign.
test.each([
  ['application/json; charset=utf-8', 'utf-8'],
  ['application/json; charset="UTF-8"', 'utf-8'],
  ['application/json; charset=us-ascii', 'us-ascii'],
  ['application/json; charset=ascii', 'us-ascii'],
  ['application/json; charset=iso-8859-1', 'latin-1'],
  ['application/json; charset=windows-1252', 'latin-1'],
  ['application/json', 'latin-1'],
  [null, 'latin-1'],
] as const)('in Chromium, %s decodes each of the 256 bytes as %s', async (type, kind) => {
  const outcomes = await page.evaluate((contentType) => {
    const decoded: unknown = Reflect.get(window, 'bodyText');
    const decodeBody: unknown =
      typeof decoded === 'object' && decoded !== null
        ? Reflect.get(decoded, 'decodeBody')
        : undefined;
    if (typeof decodeBody !== 'function') throw new Error('no decodeBody');
    // Each byte gets a call of its own, so one refusal does not hide the result of the next.
    return Array.from({ length: 256 }, (_, byte) => {
      try {
        const text: unknown = Reflect.apply(decodeBody, undefined, [
          Uint8Array.of(byte),
          contentType,
        ]);
        return typeof text === 'string' && text.length === 1 ? text.charCodeAt(0) : 'refused';
      } catch (error) {
        // An error of another kind keeps its own text, which matches no expected entry and so
        // shows up in the failure.
        return String(error).startsWith('FormatException: ') ? 'refused' : String(error);
      }
    });
  }, type);
  expect(outcomes).toStrictEqual(expectedBytes(kind));
});
