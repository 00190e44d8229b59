/** Calendar dates as "yyyy-MM-dd" texts, computed in UTC so that no time zone shifts a day. */

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function toDate(date: string): Date {
  const match = datePattern.exec(date);
  if (match === null) throw new RangeError(`not a yyyy-MM-dd date: ${date}`);
  return new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
}

function format(day: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(day.getUTCFullYear()).padStart(4, '0')}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/** True for a "yyyy-MM-dd" text naming a real day (so not "2026-02-30"). */
export function isCalendarDate(text: string): boolean {
  return datePattern.test(text) && format(toDate(text)) === text;
}

/** Today on the machine's own calendar: an operator expects "today" to be their local day. */
export function localToday(now = new Date()): string {
  return format(new Date(Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())));
}

export function addDays(date: string, days: number): string {
  const day = toDate(date);
  day.setUTCDate(day.getUTCDate() + days);
  return format(day);
}

export function weekdayOf(date: string): string {
  return weekdays[toDate(date).getUTCDay()] ?? '';
}

/** "Sunday, 20 December 2026". */
export function longDate(date: string): string {
  const day = toDate(date);
  return `${weekdayOf(date)}, ${day.getUTCDate()} ${months[day.getUTCMonth()] ?? ''} ${day.getUTCFullYear()}`;
}

/** Days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  return Math.round((toDate(to).getTime() - toDate(from).getTime()) / 86_400_000);
}
