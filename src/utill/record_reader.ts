import { isJsonArray, isJsonObject, JsonNumber, jsonKind, type JsonValue } from './json';
import { NamedError } from './named_error';
import type { JsonWritable } from './text_form';
import { TimeSlices } from './time_slices';

/**
 * The one member rule of every payload record. A record class lists its fields as a table of
 * members (JSON member name, field name, kind); `readFields` applies the rule to a JSON object and
 * `writeFields` writes the fields back in table order.
 *
 * The rule: a member that is missing or JSON null leaves its field unset (`undefined`); a value of
 * the field's kind sets it as received; a value of any other kind fails the whole parse at once,
 * with no conversion; members the table does not name are ignored.
 */

/** A payload that does not have the shape its record expects. */
export class RecordParseError extends NamedError {
  /** `at` is where the bad value sits, such as `newspaper.latest_news[3].name`. */
  constructor(
    readonly at: string,
    readonly problem: string,
  ) {
    super(at === '' ? problem : `${at}: ${problem}`);
  }

  /** The same error seen from one level further out. */
  within(step: string): RecordParseError {
    const at =
      this.at === '' || this.at.startsWith('[') ? `${step}${this.at}` : `${step}.${this.at}`;
    return new RecordParseError(at, this.problem);
  }
}

/** A record class as a nested member sees it: it can be read from JSON, at once or in turns. */
export type RecordReader<R extends JsonWritable> = (abstract new (...args: never) => R) & {
  fromJson<X>(this: abstract new (...args: never) => X, json: JsonValue): X;
  fromJsonSliced<X>(
    this: abstract new (...args: never) => X,
    json: JsonValue,
    slices?: TimeSlices,
  ): Promise<X>;
};

export type MemberKind = 'text' | 'truth value' | 'number' | 'JSON value' | 'record' | 'list';

/** One row of a record's table. `T` is the type of a set field. */
export interface Member<F extends string, T> {
  readonly json: string;
  readonly field: F;
  readonly kind: MemberKind;
  /** Reads a present, non-null value, or throws `RecordParseError`. */
  read(value: JsonValue): T;
  /**
   * The same read in turns of `slices`, for the members that may hold many records; a member
   * without it is read at once.
   */
  readSliced?(value: JsonValue, slices: TimeSlices): Promise<T>;
  /** Whether `value` is a set value of this field; the check behind `readFields`' result type. */
  holds(value: unknown): value is T;
  write(value: T): JsonValue;
}

// Methods are compared bivariantly, so every member fits this shape.
export type Table = readonly Member<string, unknown>[];

type ValueOf<M> = M extends Member<string, infer T> ? T : never;

/** The fields a table describes, each possibly unset. */
export type FieldsOf<T extends Table> = {
  readonly [M in T[number] as M['field']]: ValueOf<M> | undefined;
};

function scalar<F extends string, T extends JsonValue>(
  json: string,
  field: F,
  kind: MemberKind,
  holds: (value: unknown) => value is T,
): Member<F, T> {
  return {
    json,
    field,
    kind,
    holds,
    read: (value) => {
      if (!holds(value))
        throw new RecordParseError('', `expected ${kind}, found ${jsonKind(value)}`);
      return value;
    },
    write: (value) => value,
  };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTruth = (value: unknown): value is boolean => typeof value === 'boolean';
const isNumber = (value: unknown): value is JsonNumber => value instanceof JsonNumber;
const isJsonValue = (value: unknown): value is JsonValue =>
  value === null ||
  ['string', 'boolean'].includes(typeof value) ||
  value instanceof JsonNumber ||
  value instanceof Map ||
  Array.isArray(value);

/** A JSON string, stored as received ("" is a value). */
export const text = <F extends string>(json: string, field: F): Member<F, string> =>
  scalar(json, field, 'text', isText);

/** JSON `true` or `false`. */
export const truth = <F extends string>(json: string, field: F): Member<F, boolean> =>
  scalar(json, field, 'truth value', isTruth);

/** Any JSON number, integer or real as written. */
export const number = <F extends string>(json: string, field: F): Member<F, JsonNumber> =>
  scalar(json, field, 'number', isNumber);

/** Any JSON value but null, stored whole. */
export const anyJson = <F extends string>(json: string, field: F): Member<F, JsonValue> =>
  scalar(json, field, 'JSON value', isJsonValue);

/** A JSON object read by a nested record class. */
export function record<F extends string, R extends JsonWritable>(
  json: string,
  field: F,
  reader: RecordReader<R>,
): Member<F, R> {
  return {
    json,
    field,
    kind: 'record',
    read: (value) => reader.fromJson(value),
    readSliced: (value, slices) => reader.fromJsonSliced(value, slices),
    holds: (value): value is R => value instanceof reader,
    write: (value) => value.toJson(),
  };
}

/** A JSON array whose every element is an object read by a nested record class. */
export function list<F extends string, R extends JsonWritable>(
  json: string,
  field: F,
  reader: RecordReader<R>,
): Member<F, readonly R[]> {
  return {
    json,
    field,
    kind: 'list',
    read: (value) => {
      const items: R[] = [];
      for (const [i, element] of arrayOf(value).entries()) {
        try {
          items.push(reader.fromJson(element));
        } catch (error) {
          throw within(`[${i}]`, error);
        }
      }
      return Object.freeze(items);
    },
    // Tens of thousands of records take longer than a frame to build: the page gets a turn
    // between records whenever the work has held it for a slice.
    readSliced: async (value, slices) => {
      const items: R[] = [];
      for (const [i, element] of arrayOf(value).entries()) {
        if (slices.isDue) await slices.pause();
        try {
          items.push(await reader.fromJsonSliced(element, slices));
        } catch (error) {
          throw within(`[${i}]`, error);
        }
      }
      return Object.freeze(items);
    },
    holds: (value): value is readonly R[] =>
      Array.isArray(value) && value.every((item: unknown) => item instanceof reader),
    write: (value) => value.map((item) => item.toJson()),
  };
}

function arrayOf(value: JsonValue): readonly JsonValue[] {
  if (!isJsonArray(value))
    throw new RecordParseError('', `expected list, found ${jsonKind(value)}`);
  return value;
}

/** `error` seen from one level further out, when it is a parse error. */
function within(step: string, error: unknown): unknown {
  return error instanceof RecordParseError ? error.within(step) : error;
}

/** Reads every member of `table` from `json`, which must be a JSON object. */
export function readFields<T extends Table>(table: T, json: JsonValue): FieldsOf<T> {
  const object = objectOf(json);
  const fields: Record<string, unknown> = { ...unsetTemplate(table) };
  for (const member of table) {
    const value = object.get(member.json);
    try {
      fields[member.field] = value === undefined || value === null ? undefined : member.read(value);
    } catch (error) {
      throw within(member.json, error);
    }
  }
  return checkedFields(table, fields);
}

/** `readFields` in turns of `slices`: the same fields, or the same error. */
export async function readFieldsSliced<T extends Table>(
  table: T,
  json: JsonValue,
  slices: TimeSlices,
): Promise<FieldsOf<T>> {
  const object = objectOf(json);
  const fields: Record<string, unknown> = { ...unsetTemplate(table) };
  for (const member of table) {
    const value = object.get(member.json);
    try {
      // Only the members that may hold many records are awaited: an await per text member would
      // cost more than the reading.
      fields[member.field] =
        value === undefined || value === null
          ? undefined
          : member.readSliced === undefined
            ? member.read(value)
            : await member.readSliced(value, slices);
    } catch (error) {
      throw within(member.json, error);
    }
  }
  return checkedFields(table, fields);
}

function objectOf(json: JsonValue): ReadonlyMap<string, JsonValue> {
  if (!isJsonObject(json)) {
    throw new RecordParseError('', `expected an object, found ${jsonKind(json)}`);
  }
  return json;
}

function checkedFields<T extends Table>(table: T, fields: object): FieldsOf<T> {
  if (!hasFields(table, fields))
    throw new Error('a member reader returned a value of another kind');
  return fields;
}

// Every record of a table starts as a copy of one object that already has all its fields: V8
// then gives the records one shape, which keeps large payloads several times faster to read.
const templates = new WeakMap<Table, object>();

function unsetTemplate(table: Table): object {
  let template = templates.get(table);
  if (template === undefined) {
    template = { ...Object.fromEntries(table.map((member) => [member.field, undefined])) };
    templates.set(table, template);
  }
  return template;
}

function hasFields<T extends Table>(table: T, fields: object): fields is FieldsOf<T> {
  return table.every((member) => {
    const value: unknown = Reflect.get(fields, member.field);
    return value === undefined || member.holds(value);
  });
}

/**
 * Writes the fields of `table` as a JSON object in table order. An unset text, truth value,
 * number or JSON value is written as null; an unset nested record or list is left out.
 */
export function writeFields(table: Table, fields: object): JsonValue {
  const out = new Map<string, JsonValue>();
  for (const member of table) {
    const value: unknown = Reflect.get(fields, member.field);
    if (value !== undefined && !member.holds(value)) {
      throw new TypeError(`${member.field} holds a value of another kind`);
    }
    if (value !== undefined) out.set(member.json, member.write(value));
    else if (member.kind !== 'record' && member.kind !== 'list') out.set(member.json, null);
  }
  return out;
}

/** The fields of `table`, all unset: what an empty record holds. */
export function unsetFields<T extends Table>(table: T): FieldsOf<T> {
  return readFields(table, new Map());
}

/**
 * Base of the payload records: the fields a reader built are copied in once and frozen, since a
 * payload is replaced whole and never changed in place.
 */
export abstract class PayloadRecord implements JsonWritable {
  readonly #written: Table;

  protected constructor(written: Table, fields: object) {
    this.#written = written;
    Object.assign(this, fields);
    Object.freeze(this);
  }

  toJson(): JsonValue {
    return writeFields(this.#written, this);
  }
}

/** A record of `T`: its table's fields, and `toJson`. */
export type RecordOf<T extends Table> = PayloadRecord & FieldsOf<T>;

/** A record class made by `recordOf`. */
export interface RecordClass<T extends Table> {
  /** With no fields: every field unset. */
  new (fields?: FieldsOf<T>): RecordOf<T>;
  readonly prototype: RecordOf<T>;
  /** Reads `json`, which must be a JSON object, into a record of the class it is called on. */
  fromJson<R>(this: abstract new (...args: never) => R, json: JsonValue): R;
  /**
   * `fromJson` in turns of `slices`, so that a payload of many records does not hold up the
   * page: the same record, or the same error, and nothing of it before the whole is read.
   */
  fromJsonSliced<R>(
    this: abstract new (...args: never) => R,
    json: JsonValue,
    slices?: TimeSlices,
  ): Promise<R>;
}

/**
 * The record class of a table: a record is its table's fields, read by the member rule and
 * written back in the order of `written` (the table itself unless the service writes its members
 * in another order than it reads them). A subclass names the class and may add a constructor of
 * its own; `fromJson` builds from the table alone and does not run that constructor.
 */
export function recordOf<const T extends Table>(
  table: T,
  options?: { readonly written?: Table },
): RecordClass<T>;
export function recordOf(table: Table, { written = table }: { readonly written?: Table } = {}) {
  class TableRecord extends PayloadRecord {
    constructor(fields: object = unsetFields(table)) {
      super(written, fields);
    }

    static fromJson<R>(this: abstract new (...args: never) => R, json: JsonValue): R {
      return built(this, readFields(table, json));
    }

    static async fromJsonSliced<R>(
      this: abstract new (...args: never) => R,
      json: JsonValue,
      slices = new TimeSlices(),
    ): Promise<R> {
      return built(this, await readFieldsSliced(table, json, slices));
    }
  }

  // Built by this constructor with the prototype of the class called on, so that a subclass's
  // own constructor (for other ways of making one) is not handed the fields.
  function built<R>(recordClass: abstract new (...args: never) => R, fields: object): R {
    const record: unknown = Reflect.construct(TableRecord, [fields], recordClass);
    if (!(record instanceof recordClass)) {
      throw new TypeError(`${recordClass.name} is not a record class`);
    }
    return record;
  }
  return TableRecord;
}
