import { JsonNumber, type JsonValue } from './json';

/** Anything that can describe itself as JSON: the payload records. */
export interface JsonWritable {
  toJson(): JsonValue;
}

function isJsonWritable(value: object): value is JsonWritable {
  return 'toJson' in value && typeof value.toJson === 'function';
}

/**
 * The one text form of every value that a console line prints: objects as `{key: value, ...}`,
 * lists as `[a, b]`, texts without quotes, unset as `null`, numbers as they were read, records
 * through their JSON form, failures by their own `toString`.
 */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value instanceof JsonNumber) return value.toString();
  if (Array.isArray(value)) return `[${value.map((item: unknown) => textForm(item)).join(', ')}]`;
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value) members.push(`${textForm(key)}: ${textForm(member)}`);
    return `{${members.join(', ')}}`;
  }
  if (value instanceof Error) return value.toString();
  if (typeof value === 'object' && isJsonWritable(value)) return textForm(value.toJson());
  if (typeof value === 'symbol' || typeof value === 'function') return value.toString();
  return Object.prototype.toString.call(value);
}

/** Writes one console line made of text forms, joined without separators. */
export function consoleLine(...parts: unknown[]): void {
  console.log(parts.map((part) => textForm(part)).join(''));
}
