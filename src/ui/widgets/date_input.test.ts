import { expect, test } from 'vitest';
import { formatMonthDayYear, parseMonthDayYear } from './date_input';

test.each([
  ['03/07/2024', new Date(2024, 2, 7)],
  ['3/7/2024', new Date(2024, 2, 7)],
  [' 12/31/1999 ', new Date(1999, 11, 31)],
  ['02/29/2024', new Date(2024, 1, 29)],
])('%j is read as a day', (text, day) => {
  expect(parseMonthDayYear(text)).toEqual(day);
});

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
