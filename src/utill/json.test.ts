/*
 * Checks the JSON reader and writer against two references: `JSON.parse`, which settles what text
 * is accepted and what value it gives, and the input text itself, which `writeJson` must
 * reproduce. Since `parseJson` returns maps and `JsonNumber` objects, its results go through
 * `plain` before they are compared. What `JSON.parse` cannot show, such as number kind, member
 * order and extreme depth, is tested against fixed expectations.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { FormatException } from './format_exception';
import { isJsonObject, JsonNumber, parseJson, writeJson, type JsonValue } from './json';

/** The plain JavaScript value of a parsed document, to compare with JSON.parse. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (isJsonObject(value)) {
    // `Object.fromEntries` defines own properties, so a "__proto__" member stays a member, as in
    // `JSON.parse`; plain assignment would set the prototype instead.
    return Object.fromEntries([...value].map(([key, member]) => [key, plain(member)]));
  }
  return value;
}

/**
 * Any throw counts as a rejection here; the error's class is tested separately below.
 */
function accepts(parse: (text: string) => unknown, text: string): boolean {
  try {
    parse(text);
    return true;
  } catch {
    return false;
  }
}

describe('parseJson', () => {
  // The kind follows the spelling, not the value: `1.0` is a real. The 30-digit integer stays an
  // integer although it is rounded, while a 1 with 400 zeros overflows to Infinity and so becomes
  // a real.
  test.each([
    ['1', true],
    ['-0', true],
    ['1.0', false],
    ['2.5', false],
    ['1e3', false],
    ['1E-2', false],
    ['123456789012345678901234567890', true],
    ['1' + '0'.repeat(400), false],
  ])('%s keeps integer %s', (text, isInteger) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonNumber);
    expect(value instanceof JsonNumber && value.isInteger).toBe(isInteger);
  });

  // Cases where a hand-written reader typically goes wrong, each checked against JSON.parse.
  test.each([
    '[1,]',
    '{"a":1,}',
    '01',
    '-',
    '1.',
    '.1',
    '1e',
    '+1',
    'NaN',
    'Infinity',
    "'a'",
    '"tab\there"',
    '"\\x41"',
    '"\\u12"',
    '[1 2]',
    '{"a" 1}',
    '{1:2}',
    ']',
    '',
    ' ',
    '\uFEFF{}',
    '[]]',
    'nul',
    'truex',
    '"\\ud800"',
    '\u00a0[]',
    ' \t\r\n[] \t\r\n',
    '1e400',
    '[-0.0e+0]',
    '{"a":1,"a":2}',
  ])('accepts or rejects %j exactly as JSON.parse', (text) => {
    const expected = accepts(JSON.parse, text);
    expect(accepts(parseJson, text)).toBe(expected);
    if (expected) expect(plain(parseJson(text))).toStrictEqual(JSON.parse(text));
  });

  test('a rejected document throws a FormatException', () => {
    expect(() => parseJson('{"date":')).toThrow(FormatException);
  });

  test('agrees with JSON.parse on arbitrary documents', () => {
    // `fc.json()` generates only valid documents, so rejection rests on the fixed list above.
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  test('keeps member order, including names that look like numbers', () => {
    // A plain object would list these as 1, 2, b, a, because integer-like names come first.
    const value = parseJson('{"b":1,"2":2,"a":3,"1":4}');
    expect(value instanceof Map && [...value.keys()]).toStrictEqual(['b', '2', 'a', '1']);
  });

  test('a "__proto__" member is an ordinary member', () => {
    const value = parseJson('{"__proto__":{"polluted":true}}');
    expect(value instanceof Map && value.has('__proto__')).toBe(true);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  test('survives deep nesting and huge arrays', () => {
    // Deep enough to overflow a parser that calls itself per level. Only the outermost array is
    // checked, since `plain` is recursive.
    const depth = 200_000;
    const deep = parseJson('['.repeat(depth) + ']'.repeat(depth));
    expect(Array.isArray(deep)).toBe(true);
    expect(() => parseJson('['.repeat(depth))).toThrow(FormatException);
    const huge = parseJson(`[${'0,'.repeat(1_000_000)}0]`);
    expect(Array.isArray(huge) && huge.length).toBe(1_000_001);
  });
});

describe('writeJson', () => {
  test.each([
    ['{"date":""}'],
    ['{"page":2,"limit":10}'],
    ['{"page":2.0,"limit":10}'],
    ['[2.5,-1,1e+21,true,null,"a\\"b"]'],
    ['{"nested":{"list":[{},[]]}}'],
  ])('writes %s back as it was read', (text) => {
    // Only compact text whose numbers are already in `toString` form comes back unchanged: `1e21`
    // would return as `1e+21`.
    expect(writeJson(parseJson(text))).toBe(text);
  });

  test('a real keeps its kind through arithmetic', () => {
    expect(JsonNumber.real(1).plus(1).toString()).toBe('2.0');
    expect(JsonNumber.int(1).plus(1).toString()).toBe('2');
  });

  test('writes deep nesting without overflowing', () => {
    const depth = 200_000;
    const text = '['.repeat(depth) + ']'.repeat(depth);
    expect(writeJson(parseJson(text))).toBe(text);
  });
});
