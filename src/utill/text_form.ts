import { JsonNumber, type JsonValue } from './json';

/** Anything that can describe itself as JSON: the payload records. */
export interface JsonWritable {
  toJson(): JsonValue;
}

function isJsonWritable(value: object): value is JsonWritable {
  return 'toJson' in value && typeof value.toJson === 'function';
}

/** Text already in its final form, between the values still to be written. */
class Raw {
  constructor(readonly text: string) {}
}

function scalarText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof JsonNumber || value instanceof Error) return value.toString();
  if (typeof value === 'symbol' || typeof value === 'function') return value.toString();
  return Object.prototype.toString.call(value);
}

/**
 * The one text form of every value that a console line prints: objects as `{key: value, ...}`,
 * lists as `[a, b]`, texts without quotes, unset as `null`, numbers as they were read, records
 * through their JSON form, failures by their own `toString`. Written without recursion, so that
 * a deeply nested answer prints like any other.
 */
export function textForm(value: unknown): string {
  const out: string[] = [];
  const work: unknown[] = [value];
  while (work.length > 0) {
    const item = work.pop();
    if (item instanceof Raw) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      const parts: unknown[] = [new Raw('[')];
      item.forEach((element: unknown, i) => {
        if (i > 0) parts.push(new Raw(', '));
        parts.push(element);
      });
      parts.push(new Raw(']'));
      work.push(...parts.reverse());
    } else if (item instanceof Map) {
      const parts: unknown[] = [new Raw('{')];
      let first = true;
      for (const [key, member] of item) {
        parts.push(new Raw(`${first ? '' : ', '}${scalarText(key)}: `), member);
        first = false;
      }
      parts.push(new Raw('}'));
      work.push(...parts.reverse());
    } else if (
      typeof item === 'object' &&
      item !== null &&
      !(item instanceof Error) &&
      isJsonWritable(item)
    ) {
      work.push(item.toJson());
    } else {
      out.push(scalarText(item));
    }
  }
  return out.join('');
}

/** Writes one console line made of text forms, joined without separators. */
export function consoleLine(...parts: unknown[]): void {
  console.log(parts.map((part) => textForm(part)).join(''));
}
