/*
 * Checks both date formats on local dates, including zero padding and the last millisecond digits.
 */
import { expect, test } from 'vitest';
import { dateDefaultText, formatYearMonthDay } from './date_format';

test.each([
  [new Date(2024, 2, 7), '2024-03-07', '2024-03-07 00:00:00.000'],
  [new Date(1900, 0, 1), '1900-01-01', '1900-01-01 00:00:00.000'],
  [new Date(2025, 0, 1), '2025-01-01', '2025-01-01 00:00:00.000'],
  [new Date(2026, 11, 31, 23, 5, 9, 42), '2026-12-31', '2026-12-31 23:05:09.042'],
])('%s reads %s, and %s in full', (date, day, full) => {
  expect(formatYearMonthDay(date)).toBe(day);
  expect(dateDefaultText(date)).toBe(full);
});

// Local midnight on 7 March falls on 6 March in UTC when the zone is ahead of UTC, so formatting
// by UTC would fail the table above.
test('the tests run far from UTC, where local and UTC dates differ', () => {
  expect(new Date(2024, 2, 7).getUTCDate()).not.toBe(7);
});
