import { createCipheriv } from 'node:crypto';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../resources/config';
import { consoleLinesOfEachTest } from '../test/console_lines';
import { callDecFunSliced, type PayloadSecrets } from './payload_decryption';
import { TimeSlices } from './time_slices';

const lines = consoleLinesOfEachTest();

/** What the content service sends: AES-CBC with the UTF-8 bytes of the key and IV, in hex. */
function sealed(plaintext: string, secrets: PayloadSecrets = settings, pad = true): string {
  const key = Buffer.from(secrets.payloadKey, 'utf8');
  const cipher = createCipheriv(
    `aes-${key.length * 8}-cbc`,
    key,
    Buffer.from(secrets.payloadIv, 'utf8'),
  );
  cipher.setAutoPadding(pad);
  return Buffer.concat([cipher.update(plaintext), cipher.final()]).toString('hex');
}

const json = '{"title":"Zürich · 東京"}';
const large = JSON.stringify({ text: 'Morning edition '.repeat(40_000) });
const shortKey = { payloadKey: settings.payloadKey.slice(0, 16), payloadIv: settings.payloadIv };

afterEach(() => {
  vi.unstubAllGlobals();
});

// Browsers offer their own cipher only to pages served over HTTPS or from the same machine.
describe.each([
  ['the browser’s own cipher', globalThis.crypto],
  ['the library, where the browser has no cipher', {}],
])('the app’s decryption with %s', (_, crypto) => {
  test.each<[string, () => string, string, PayloadSecrets?]>([
    ['a payload', () => sealed(json), json],
    ['a payload of many turns', () => sealed(large), large],
    ['no bytes at all', () => '', ''],
    ['bad padding', () => sealed('{"a":1}012345\x03\x02\x03', settings, false), ''],
    ['a wrong key', () => sealed(json, { ...settings, payloadKey: 'f'.repeat(32) }), ''],
    // AES-128 under a 16-byte key would decrypt this: the key must be refused instead.
    ['a 16-byte key', () => sealed(json, shortKey), '', shortKey],
  ])('%s', async (_, text, expected, secrets) => {
    vi.stubGlobal('crypto', crypto);
    expect(await callDecFunSliced(text(), secrets, new TimeSlices(0))).toBe(expected);
    if (expected === '') expect(lines).toHaveLength(1);
    else expect(lines).toEqual([`decrypted  ${expected}`]);
  });
});
