import { FormatException } from './format_exception';
import { TimeSlices } from './time_slices';

/**
 * A JSON number that remembers whether its text was an integer (`1`) or a real (`1.0`, `2.5`,
 * `1e3`): the service reads back what it wrote, so a page number written as `1.0` goes back
 * as `2.0`.
 */
export class JsonNumber {
  private constructor(
    readonly value: number,
    readonly isInteger: boolean,
  ) {}

  static int(value: number): JsonNumber {
    if (!Number.isInteger(value)) throw new RangeError(`${value} is not a whole number`);
    return new JsonNumber(value === 0 ? 0 : value, true);
  }

  static real(value: number): JsonNumber {
    return new JsonNumber(value, false);
  }

  /** Adds a whole number and keeps the kind: `1` gives `2`, `1.0` gives `2.0`. */
  plus(n: number): JsonNumber {
    return this.isInteger && Number.isInteger(n)
      ? JsonNumber.int(this.value + n)
      : JsonNumber.real(this.value + n);
  }

  equals(other: JsonNumber): boolean {
    return this.isInteger === other.isInteger && Object.is(this.value, other.value);
  }

  /** Integers in decimal; reals always show a fraction or an exponent (`2.0`, `2.5`, `1e+21`). */
  toString(): string {
    const text = String(this.value);
    if (this.isInteger || !Number.isFinite(this.value)) return text;
    return /[.e]/.test(text) ? text : `${text}.0`;
  }
}

export type JsonObject = ReadonlyMap<string, JsonValue>;
export type JsonArray = readonly JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

export function isJsonObject(value: JsonValue): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue): value is JsonArray {
  return Array.isArray(value);
}

/** The JSON kind of a value, for error messages. */
export function jsonKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.isInteger ? 'int' : 'double';
  if (isJsonArray(value)) return 'List';
  if (isJsonObject(value)) return 'Map';
  return typeof value === 'string' ? 'String' : 'bool';
}

/** Builds a JSON object from entries in order (for bodies and tests). */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}

// Containers under construction: the parser is iterative so that deep nesting cannot overflow
// the call stack.
type Frame =
  | { readonly kind: 'array'; readonly items: JsonValue[] }
  | { readonly kind: 'object'; readonly members: Map<string, JsonValue>; key: string | undefined };

const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// A run of string characters that need no second look, up to a length that reads quickly.
// eslint-disable-next-line no-control-regex -- control characters end the run: they are errors
const plainRun = /[^"\\\u0000-\u001f]{0,262144}/y;

/**
 * Parses JSON text exactly as `JSON.parse` accepts and rejects it, but keeps integer and real
 * numbers apart and builds objects as ordered maps.
 */
export function parseJson(text: string): JsonValue {
  const steps = new JsonParser(text).parse();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}

/** `parseJson` in turns of `slices`, so that a large text does not hold up the page. */
export async function parseJsonSliced(text: string, slices = new TimeSlices()): Promise<JsonValue> {
  const steps = new JsonParser(text).parse();
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
    await slices.pauseIfDue();
  }
}

// Values read between two chances to pause.
const valuesPerStep = 2048;

class JsonParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  /** Yields after every `valuesPerStep` values; returns the whole value. */
  *parse(): Generator<void, JsonValue> {
    const stack: Frame[] = [];
    let result: JsonValue | undefined;
    let count = 0;
    this.skipSpace();
    for (;;) {
      if (++count % valuesPerStep === 0) yield;
      // Read one value, or open a container.
      let value: JsonValue | undefined;
      const c = this.text[this.pos];
      if (c === '[' || c === '{') {
        this.pos++;
        this.skipSpace();
        const closer = c === '[' ? ']' : '}';
        if (this.text[this.pos] === closer) {
          this.pos++;
          value = c === '[' ? [] : new Map<string, JsonValue>();
        } else if (c === '[') {
          stack.push({ kind: 'array', items: [] });
          continue;
        } else {
          stack.push({ kind: 'object', members: new Map(), key: this.readKey() });
          continue;
        }
      } else {
        value =
          c === '"' ? (this.readString(true) ?? (yield* this.readLongString())) : this.readScalar();
      }
      // Hand the value to its container, closing every container that ends here.
      for (;;) {
        const frame = stack[stack.length - 1];
        if (frame === undefined) {
          result = value;
          break;
        }
        if (frame.kind === 'array') frame.items.push(value);
        else if (frame.key !== undefined) frame.members.set(frame.key, value);
        this.skipSpace();
        const next = this.text[this.pos];
        if (next === ',') {
          this.pos++;
          this.skipSpace();
          if (frame.kind === 'object') frame.key = this.readKey();
          break;
        }
        if (next === (frame.kind === 'array' ? ']' : '}')) {
          this.pos++;
          stack.pop();
          value = frame.kind === 'array' ? frame.items : frame.members;
          continue;
        }
        this.fail(frame.kind === 'array' ? "expected ',' or ']'" : "expected ',' or '}'");
      }
      if (result !== undefined) break;
    }
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('unexpected text after the JSON value');
    return result;
  }

  private readKey(): string {
    if (this.text[this.pos] !== '"') this.fail('expected a member name');
    const key = this.readString(false) ?? '';
    this.skipSpace();
    if (this.text[this.pos] !== ':') this.fail("expected ':'");
    this.pos++;
    this.skipSpace();
    return key;
  }

  private readScalar(): JsonValue {
    const c = this.text[this.pos];
    if (c === 't') return this.readWord('true', true);
    if (c === 'f') return this.readWord('false', false);
    if (c === 'n') return this.readWord('null', null);
    numberPattern.lastIndex = this.pos;
    const match = numberPattern.exec(this.text);
    if (match === null)
      this.fail(c === undefined ? 'unexpected end of input' : 'unexpected character');
    this.pos += match[0].length;
    const value = Number(match[0]);
    // An integer too large for a number is kept as the nearest real, as a 64-bit reader would.
    return match[1] === undefined && match[2] === undefined && Number.isFinite(value)
      ? JsonNumber.int(value)
      : JsonNumber.real(value);
  }

  private readWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.fail('unexpected character');
    this.pos += word.length;
    return value;
  }

  /**
   * Reads the string at `pos`. With `mayStop`, a string too long to read in one step gives
   * undefined, `pos` unchanged, for `readLongString`.
   */
  private readString(mayStop: boolean): string | undefined {
    const begin = this.pos;
    const parts: string[] = [];
    for (let done = false; !done;) {
      done = this.readStringRun(parts);
      if (!done && mayStop) {
        this.pos = begin;
        return undefined;
      }
    }
    return parts.join('');
  }

  /** Reads the string at `pos`, yielding between runs: a large payload's ciphertext is one. */
  private *readLongString(): Generator<void, string> {
    const parts: string[] = [];
    while (!this.readStringRun(parts)) yield;
    return parts.join('');
  }

  /**
   * Reads on in the string (from its opening quote, or from where the last run ended) into
   * `parts`; true once past its closing quote, false where a run of plain text reached its bound.
   */
  private readStringRun(parts: string[]): boolean {
    if (parts.length === 0 && this.text.charCodeAt(this.pos) === 0x22) this.pos++;
    let start = this.pos;
    for (;;) {
      plainRun.lastIndex = this.pos;
      plainRun.test(this.text);
      this.pos = plainRun.lastIndex;
      const code = this.text.charCodeAt(this.pos);
      if (code === 0x22) break;
      if (Number.isNaN(code)) this.fail('unterminated string');
      if (code < 0x20) this.fail('control character in string');
      if (code !== 0x5c) {
        parts.push(this.text.slice(start, this.pos));
        return false;
      }
      parts.push(this.text.slice(start, this.pos), this.readEscape());
      start = this.pos;
    }
    parts.push(this.text.slice(start, this.pos));
    this.pos++;
    return true;
  }

  private readEscape(): string {
    const escape = this.text[this.pos + 1];
    const simple = escape === undefined ? undefined : escapes[escape];
    if (simple !== undefined) {
      this.pos += 2;
      return simple;
    }
    if (escape !== 'u') this.fail('bad escape');
    const hex = this.text.slice(this.pos + 2, this.pos + 6);
    if (!/^[0-9A-Fa-f]{4}$/.test(hex)) this.fail('bad \\u escape');
    this.pos += 6;
    return String.fromCharCode(parseInt(hex, 16));
  }

  private skipSpace(): void {
    for (;;) {
      const c = this.text.charCodeAt(this.pos);
      if (c !== 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d) return;
      this.pos++;
    }
  }

  private fail(problem: string): never {
    throw new FormatException(`${problem} (at character ${this.pos + 1})`);
  }
}

const escapes: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** Compact JSON text: no spaces; numbers as they were read (`2`, `2.0`). */
export function writeJson(value: JsonValue): string {
  const parts: string[] = [];
  // Iterative for the same reason as the parser: depth is not bounded by the call stack.
  const work: (JsonValue | { readonly raw: string })[] = [value];
  while (work.length > 0) {
    const item = work.pop();
    if (item === undefined) break;
    if (item !== null && typeof item === 'object' && 'raw' in item) {
      parts.push(item.raw);
    } else if (item instanceof JsonNumber) {
      if (!Number.isFinite(item.value)) throw new FormatException(`${item.value} is not JSON`);
      parts.push(item.toString());
    } else if (isJsonArray(item)) {
      const pending: (JsonValue | { readonly raw: string })[] = [{ raw: '[' }];
      item.forEach((element, i) => {
        if (i > 0) pending.push({ raw: ',' });
        pending.push(element);
      });
      pending.push({ raw: ']' });
      work.push(...pending.reverse());
    } else if (isJsonObject(item)) {
      const pending: (JsonValue | { readonly raw: string })[] = [{ raw: '{' }];
      let first = true;
      for (const [key, member] of item) {
        pending.push({ raw: `${first ? '' : ','}${JSON.stringify(key)}:` }, member);
        first = false;
      }
      pending.push({ raw: '}' });
      work.push(...pending.reverse());
    } else {
      parts.push(JSON.stringify(item));
    }
  }
  return parts.join('');
}
