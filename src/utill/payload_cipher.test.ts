/*
 * Checks hex decoding, `callDecFun` and the bare AES core against ciphertexts from Node's own
 * crypto and against Wycheproof vectors. `encrypt` seals a plaintext, `hex` spells it,
 * `callDecFun` decrypts it, and the collected console lines show whether it succeeded or which
 * check stopped it. The lines matter because `callDecFun` answers "" for a failure, whatever its
 * cause. The vector cases call `decryptAes256Cbc` directly, where a refusal is a thrown error.
 */
import { createCipheriv } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { consoleLinesOfEachTest } from '../test/console_lines';
import { settings } from '../resources/config';
import { FormatException } from './format_exception';
import { isJsonArray, isJsonObject, JsonNumber, parseJson, type JsonValue } from './json';
import { hexToUint8List } from './hex_digits';
import { callDecFun, decryptAes256Cbc } from './payload_cipher';
import type { PayloadSecrets } from './payload_decryption';

const lines = consoleLinesOfEachTest();

/** What the content service does: AES-256-CBC with the UTF-8 bytes of the key and IV. */
function encrypt(
  plaintext: Uint8Array | string,
  secrets: PayloadSecrets = settings,
  options: { pad?: boolean } = {},
): Buffer {
  const key = Buffer.from(secrets.payloadKey, 'utf8');
  // The key's length picks the variant: 32 bytes give `aes-256-cbc`, 16 give `aes-128-cbc`. The
  // short-key cases need this to get ciphertext that is valid under their own key.
  const algorithm = `aes-${key.length * 8}-cbc`;
  const cipher = createCipheriv(algorithm, key, Buffer.from(secrets.payloadIv, 'utf8'));
  // With padding off, the plaintext must already fill whole 16-byte blocks, or `final` throws;
  // this is how hand-made padding reaches the decryptor unaltered.
  cipher.setAutoPadding(options.pad ?? true);
  return Buffer.concat([cipher.update(plaintext), cipher.final()]);
}

const hex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');

describe('hexToUint8List', () => {
  test.each([
    ['', []],
    ['00ff7f80', [0x00, 0xff, 0x7f, 0x80]],
    ['abcdef', [0xab, 0xcd, 0xef]],
    ['ABCDEF', [0xab, 0xcd, 0xef]],
    ['aBcD0e9F', [0xab, 0xcd, 0x0e, 0x9f]],
  ])('%j decodes', (text, bytes) => {
    expect([...hexToUint8List(text)]).toEqual(bytes);
  });

  // A lenient number parse would let several of these through: `parseInt('+f', 16)` is 15 and
  // `parseInt('0G', 16)` is 0. The last two are digits outside ASCII.
  test.each(['+f', '-1', ' 1', '1 ', '0x', 'g0', '0G', 'ff+f', '\u0661\u0662', '\uff11\uff12'])(
    '%j is a format error',
    (text) => {
      expect(() => hexToUint8List(text)).toThrow(FormatException);
    },
  );

  test.each(['a', 'abc', 'nul'])('the odd-length %j throws the plain text', (text) => {
    // The decoder throws a bare string here, not an Error, so the value itself is caught and
    // compared. `nul` also shows that the length is checked before the digits.
    let thrown: unknown;
    try {
      hexToUint8List(text);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBe('Odd number of hex digits');
  });
});

describe('callDecFun', () => {
  test.each([
    ['empty', ''],
    ['JSON', '{"name":"Morning edition","__v":2}'],
    ['one whole block, padded by a block of 16s', '0123456789abcdef'],
    ['several blocks of non-ASCII text', 'Zürich · 東京 · 😀 '.repeat(40)],
  ])('decrypts the service’s ciphertext: %s', (_, plaintext) => {
    const ciphertext = hex(encrypt(plaintext));
    for (const text of [ciphertext, ciphertext.toUpperCase(), mixCase(ciphertext)]) {
      lines.length = 0;
      expect(callDecFun(text)).toBe(plaintext);
      expect(lines).toEqual([`decrypted  ${plaintext}`]);
    }
  });

  const plaintext = '{"newspaper":{"latest_news":[]},"magazine":{}}';
  // 46 ASCII bytes plus two of padding make three blocks. With the last block cut off, the
  // plaintext ends in the comma before `"magazine"`, byte value 44, which is no padding length
  // from 1 to 16.
  const good = encrypt(plaintext);
  // Exactly 32 bytes, so it passes the size check and the failure has to come from the padding.
  const otherSecrets = { payloadKey: 'f'.repeat(32), payloadIv: settings.payloadIv };
  const badPadding = 'Error: aes: bad decrypt';
  /** Secrets whose key is `length` characters, with the service's ciphertext under that key. */
  const shortKey = (length: number): [() => string, PayloadSecrets] => {
    // Sealing under the same short key makes the ciphertext correct for AES-128 or AES-192, so the
    // size check alone can refuse it.
    const secrets = {
      payloadKey: settings.payloadKey.slice(0, length),
      payloadIv: settings.payloadIv,
    };
    return [() => hex(encrypt(plaintext, secrets)), secrets];
  };

  // Each failure names the check that caught it.
  test.each<[string, () => string, string, PayloadSecrets?]>([
    ['odd length', () => hex(good).slice(1), 'Odd number of hex digits'],
    [
      '"null" (an envelope without data)',
      () => 'null',
      'FormatException: Invalid radix-16 number "nu" (at character 1)',
    ],
    ['empty text', () => '', 'Error: pkcs7: empty ciphertext not allowed'],
    [
      'a bad pair in the middle',
      () => `${hex(good).slice(0, 30)}zz${hex(good).slice(32)}`,
      'FormatException: Invalid radix-16 number "zz" (at character 31)',
    ],
    ['the last block cut off', () => hex(good.subarray(0, good.length - 16)), badPadding],
    [
      'a length that is not whole blocks',
      () => hex(good.subarray(0, good.length - 1)),
      'Error: ciphertext must be multiple of 16',
    ],
    ['a wrong key', () => hex(good), badPadding, otherSecrets],
    [
      'a 16-byte key, which AES-128 would take',
      shortKey(16)[0],
      'RangeError: the key must be 32 bytes, not 16',
      shortKey(16)[1],
    ],
    [
      'a 24-byte key, which AES-192 would take',
      shortKey(24)[0],
      'RangeError: the key must be 32 bytes, not 24',
      shortKey(24)[1],
    ],
    ['padding byte 0', () => hex(encrypt(padded('{}', 0), settings, { pad: false })), badPadding],
    ['padding byte 17', () => hex(encrypt(padded('{}', 17), settings, { pad: false })), badPadding],
    [
      'padding bytes that differ',
      () => hex(encrypt(Buffer.from('{"a":1}012345\x03\x02\x03'), settings, { pad: false })),
      badPadding,
    ],
    [
      'a 31-byte key',
      () => hex(good),
      'RangeError: the key must be 32 bytes, not 31',
      { payloadKey: settings.payloadKey.slice(1), payloadIv: settings.payloadIv },
    ],
    [
      'a 15-byte IV',
      () => hex(good),
      'RangeError: the IV must be 16 bytes, not 15',
      { payloadKey: settings.payloadKey, payloadIv: settings.payloadIv.slice(1) },
    ],
  ])('fails with %s: gives "" and writes the failure', (_, text, line, secrets) => {
    expect(callDecFun(text(), secrets)).toBe('');
    expect(lines).toEqual([line]);
  });

  test('writes exactly the thrown text for an odd length and the format error for "null"', () => {
    callDecFun('abc');
    callDecFun('null');
    expect(lines).toEqual([
      'Odd number of hex digits',
      'FormatException: Invalid radix-16 number "nu" (at character 1)',
    ]);
  });

  test('a wrong IV garbles only the first block, so the JSON parse is what rejects it', () => {
    // CBC mixes the IV into the first block alone, so the padding in the third block still checks
    // out and bytes 16 to 45 come back intact.
    const wrongIv = { payloadKey: settings.payloadKey, payloadIv: '0'.repeat(16) };
    const text = callDecFun(hex(good), wrongIv);
    expect(text).not.toBe(plaintext);
    expect(text.endsWith(plaintext.slice(16))).toBe(true);
    expect(() => parseJson(text)).toThrow(FormatException);
  });

  test('decodes malformed UTF-8 with replacement characters and keeps a byte-order mark', () => {
    // 0xff cannot occur in UTF-8, and 0xc3 opens a two-byte sequence that the following quote does
    // not continue, so each becomes one U+FFFD and the quote survives.
    const malformed = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0xc3, 0x22, 0x7d]);
    expect(callDecFun(hex(encrypt(malformed)))).toBe('{"a":"\ufffd\ufffd"}');
    const withBom = Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0x7d]);
    expect(callDecFun(hex(encrypt(withBom)))).toBe('\ufeff{}');
  });
});

/** `text` followed by `n` padding bytes of value `n`, whatever n is, filled up to whole blocks. */
function padded(text: string, n: number): Buffer {
  const body = Buffer.from(text);
  // For `{}` and n = 17, 2 + 17 = 19 leaves 3 over a block, so 13 fill bytes make 32. The outer `%
  // 16` gives no fill when the sum is already whole.
  const fill = Buffer.alloc((16 - ((body.length + n) % 16)) % 16, 0x41);
  return Buffer.concat([body, fill, Buffer.alloc(n, n)]);
}

function mixCase(text: string): string {
  // `i` is the letter's offset in the whole text, as the pattern has no groups: `abcd` becomes
  // `AbCd`, and digits stay as they are.
  return text.replace(/[a-f]/g, (c, i: number) => (i % 2 === 0 ? c.toUpperCase() : c));
}

interface VectorCase {
  readonly tcId: number;
  readonly key: string;
  readonly iv: string;
  readonly msg: string;
  readonly ct: string;
  readonly valid: boolean;
}

/**
 * NaN equals nothing, so a group whose `keySize` is missing or not a number fails the comparison
 * with 256 and is left out.
 */
const numberOf = (value: JsonValue | undefined): number =>
  value instanceof JsonNumber ? value.value : NaN;

/** The 256-bit cases of a Wycheproof file, or of the selection kept beside this test. */
function vectorCases(path: string): VectorCase[] {
  const root = parseJson(readFileSync(path, 'utf8'));
  if (!isJsonObject(root)) throw new Error(`${path}: not an object`);
  const groups = root.get('testGroups') ?? null;
  const tests: JsonValue[] = [];
  // Grouped files are filtered by key size in bits; a file without `testGroups` lists its cases at
  // the top level, and no size is checked there.
  if (isJsonArray(groups)) {
    for (const group of groups) {
      if (!isJsonObject(group) || numberOf(group.get('keySize')) !== 256) continue;
      const groupTests = group.get('tests') ?? null;
      if (isJsonArray(groupTests)) tests.push(...groupTests);
    }
  } else {
    const own = root.get('tests') ?? null;
    if (isJsonArray(own)) tests.push(...own);
  }
  return tests.map((test) => {
    if (!isJsonObject(test)) throw new Error(`${path}: a case is not an object`);
    const textOf = (name: string): string => {
      const value = test.get(name);
      if (typeof value !== 'string') throw new Error(`${path}: ${name} is not text`);
      return value;
    };
    return {
      tcId: numberOf(test.get('tcId')),
      key: textOf('key'),
      iv: textOf('iv'),
      msg: textOf('msg'),
      ct: textOf('ct'),
      valid: textOf('result') === 'valid',
    };
  });
}

function agreesWith(vector: VectorCase): void {
  const decrypt = (): Uint8Array =>
    decryptAes256Cbc(
      hexToUint8List(vector.key),
      hexToUint8List(vector.iv),
      hexToUint8List(vector.ct),
    );
  // Hex is compared as text, so `msg` must be lower case like the output of `hex`.
  if (vector.valid) expect(hex(decrypt()), `case ${vector.tcId}`).toBe(vector.msg);
  else expect(decrypt, `case ${vector.tcId}`).toThrow();
}

describe('the cipher core agrees with Wycheproof AES-CBC-PKCS5 (256-bit keys)', () => {
  const selection = vectorCases(
    fileURLToPath(new URL('testdata/wycheproof_aes_cbc_256.json', import.meta.url)),
  );

  test('the selection kept here has valid and invalid cases', () => {
    // Without both kinds, one branch of `agreesWith` would go untested and the suite would still
    // pass.
    expect(selection.some((c) => c.valid) && selection.some((c) => !c.valid)).toBe(true);
  });

  test.each(selection.map((c) => [c.tcId, c] as const))('case %i', (_, vector) => {
    agreesWith(vector);
  });

  // The whole corpus lives outside the repository; where it is at hand, every case is checked.
  const corpus = fileURLToPath(
    new URL('../../../shared/corpora/wycheproof/aes_cbc_pkcs5_test.json', import.meta.url),
  );
  test.runIf(existsSync(corpus))('every 256-bit case of the full corpus', () => {
    const cases = vectorCases(corpus);
    // An empty list would run the loop zero times and pass.
    expect(cases.length).toBeGreaterThan(0);
    for (const vector of cases) agreesWith(vector);
  });
});
