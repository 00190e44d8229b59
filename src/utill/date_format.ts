const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The pattern "yyyy-MM-dd" in local time: four-digit year, two-digit month and day. */
export function formatYearMonthDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** A date's default text form in local time, to the millisecond: "2024-03-07 00:00:00.000". */
export function dateDefaultText(date: Date): string {
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${formatYearMonthDay(date)} ${time}.${pad(date.getMilliseconds(), 3)}`;
}
