/*
 * Checks reading, writing and live typing of mm/dd/yyyy dates, one table of cases for each kind of
 * input.
 */
import { expect, test } from 'vitest';
import { formatMonthDayYear, parseMonthDayYear, typedMonthDayYear } from './date_input';

test.each([
  ['03/07/2024', new Date(2024, 2, 7)],
  ['3/7/2024', new Date(2024, 2, 7)],
  [' 12/31/1999 ', new Date(1999, 11, 31)],
  ['02/29/2024', new Date(2024, 1, 29)],
])('%j is read as a day', (text, day) => {
  expect(parseMonthDayYear(text)).toEqual(day);
});

// 02/29/2023 fits the pattern but rolls over to March 1, so comparing the date's parts refuses it;
// 3/7/24 already fails the pattern.
test.each([
  '02/29/2023',
  '13/01/2024',
  '00/10/2024',
  '02/30/2024',
  '2024-03-07',
  '3/7/24',
  '',
  'x',
])('%j is not a date', (text) => {
  expect(parseMonthDayYear(text)).toBeUndefined();
});

test('the entry form is two-digit month and day and a four-digit year', () => {
  expect(formatMonthDayYear(new Date(2024, 2, 7))).toBe('03/07/2024');
  expect(parseMonthDayYear(formatMonthDayYear(new Date(1900, 0, 1)))).toEqual(new Date(1900, 0, 1));
});

// Each row is the text before, the text after the key and the text shown. When deleting, "03/" to
// "03" must stay "03", or the separator would come straight back and could not be removed.
test.each([
  // typed one key at a time on a number pad
  ['', '0', '0'],
  ['0', '03', '03/'],
  ['03/', '03/0', '03/0'],
  ['03/0', '03/05', '03/05/'],
  ['03/05/202', '03/05/2024', '03/05/2024'],
  // a "/" typed by hand
  ['03/', '03//', '03/'],
  ['3', '3/', '3/'],
  ['3/', '3/5', '3/5'],
  ['3/5', '3/5/', '3/5/'],
  // deleting
  ['03/', '03', '03'],
  ['03/05/', '03/05', '03/05'],
  // digits pasted or typed in one go
  ['', '03052024', '03/05/2024'],
  ['', '030', '03/0'],
  ['', '0305', '03/05/'],
  // anything else stays as typed
  ['', '2024-03-05', '2024-03-05'],
  ['03/05/2024', '03/05/20245', '03/05/20245'],
])('%j changed to %j reads %j', (previous, next, shown) => {
  expect(typedMonthDayYear(previous, next)).toBe(shown);
});
