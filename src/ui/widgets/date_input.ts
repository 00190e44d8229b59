/** Local midnight of `date`'s day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The date picker's text entry form (en-US): mm/dd/yyyy. */
export function formatMonthDayYear(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${month}/${day}/${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * Reads mm/dd/yyyy (one or two digits for month and day, four for the year) as local midnight;
 * undefined when the text is not such a date (13/01/2024, 02/30/2024, 2024-03-07).
 */
export function parseMonthDayYear(text: string): Date | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (match === null) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // JavaScript rolls 02/30 over into March; such a date does not exist.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}

/**
 * The field's text after the user changed `previous` to `next`. A number pad has no "/": the
 * separators come by themselves after the month and the day, and a run of digits (pasted, or
 * typed before a separator could appear) is split as mm/dd/yyyy. Separators typed by hand are
 * kept, and never doubled.
 */
export function typedMonthDayYear(previous: string, next: string): string {
  if (next.length <= previous.length) return next;
  if (next === `${previous}/` && previous.endsWith('/')) return previous;
  if (/^\d{3,8}$/.test(next)) {
    const text = [next.slice(0, 2), next.slice(2, 4), next.slice(4)].filter(Boolean).join('/');
    return next.length === 4 ? `${text}/` : text;
  }
  return /^\d{2}$|^\d{1,2}\/\d{2}$/.test(next) ? `${next}/` : next;
}
