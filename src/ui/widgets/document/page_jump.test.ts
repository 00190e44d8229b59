/*
 * Checks `pageJump` through a table of field text, page count and expected result.
 */
import { expect, test } from 'vitest';
import { pageJump } from './page_jump';

// Whole numbers outside 1 to 12 clear the field without a page, and "007" reads as 7. An undefined
// count stands for a document not yet loaded.
test.each([
  ['3', 12, { kind: 'clear', page: 3 }],
  ['1', 12, { kind: 'clear', page: 1 }],
  ['12', 12, { kind: 'clear', page: 12 }],
  ['007', 12, { kind: 'clear', page: 7 }],
  ['0', 12, { kind: 'clear', page: undefined }],
  ['-1', 12, { kind: 'clear', page: undefined }],
  ['13', 12, { kind: 'clear', page: undefined }],
  ['99999999999999999999', 12, { kind: 'clear', page: undefined }],
  ['', 12, { kind: 'keep' }],
  ['abc', 12, { kind: 'keep' }],
  ['3.0', 12, { kind: 'keep' }],
  ['3a', 12, { kind: 'keep' }],
  [' 3', 12, { kind: 'keep' }],
  ['3', undefined, { kind: 'keep' }],
])('page field %j on a document of %s pages', (text, count, expected) => {
  expect(pageJump(text, count)).toStrictEqual(expected);
});
