/*
 * Checks the text form row by row: each table row pairs a value with the exact string that
 * textForm must give for it, covering parsed JSON, unset values, numbers, failures and an object
 * with its own toJson. A separate case feeds it extreme nesting.
 */
import { expect, test } from 'vitest';
import { BadRequestException, FetchDataException } from '../network/app_exception';
import { FormatException } from './format_exception';
import { JsonNumber, jsonObject, parseJson } from './json';
import { BodyTooLargeException, SocketException } from './my_http_overrides';
import { RecordParseError } from './record_reader';
import { textForm } from './text_form';

// 2.0 keeps its fraction because numbers print as they were read, and a failure's prefix runs
// straight into its message where its own toString adds no separator. The last row is a plain
// object literal, so having a toJson function is enough; no class is needed.
test.each<[unknown, string]>([
  [jsonObject([['date', '2024-03-07']]), '{date: 2024-03-07}'],
  [jsonObject([['date', '']]), '{date: }'],
  [
    jsonObject([
      ['page', JsonNumber.int(2)],
      ['limit', JsonNumber.int(10)],
    ]),
    '{page: 2, limit: 10}',
  ],
  [parseJson('{"a":[1,2.0,null,true],"b":{"c":"d"}}'), '{a: [1, 2.0, null, true], b: {c: d}}'],
  [parseJson('[]'), '[]'],
  [null, 'null'],
  [undefined, 'null'],
  [JsonNumber.real(2.5), '2.5'],
  [JsonNumber.real(1e21), '1e+21'],
  [
    new FetchDataException('No Internet Connection'),
    'Error During CommunicationNo Internet Connection',
  ],
  [new BadRequestException('{"error":true}'), 'Ivalid Request{"error":true}'],
  [new FormatException('bad pair'), 'FormatException: bad pair'],
  [new SocketException('refused'), 'SocketException: refused'],
  [new BodyTooLargeException(512), 'BodyTooLargeException: Response body exceeds 512 bytes'],
  [new RecordParseError('data', 'expected text'), 'RecordParseError: data: expected text'],
  [new TypeError('x'), 'TypeError: x'],
  [{ toJson: () => parseJson('{"name":"A"}') }, '{name: A}'],
])('text form of %o is %j', (value, expected) => {
  expect(textForm(value)).toBe(expected);
});

test('a deeply nested value prints without overflowing', () => {
  // Far deeper than a call stack would usually allow, so a recursive version of textForm would
  // throw here. Every level adds one opening and one closing bracket, hence 400,000 characters.
  const depth = 200_000;
  expect(textForm(parseJson('['.repeat(depth) + ']'.repeat(depth)))).toHaveLength(2 * depth);
});
