import {
  asJsonObject,
  readAny,
  readFlag,
  readInteger,
  readList,
  readRecord,
  readText,
  type JsonObject,
  type JsonValue,
} from './json_decoding.ts';

/** A record that encodes itself, as every nested record and list element does. */
interface Encodable {
  toJson(): JsonObject;
}

/**
 * One field of a record: its JSON key, how its value is read, how it is written, and whether an
 * absent value is written as null ("always") or left out ("whenPresent").
 */
interface Field<T> {
  readonly key: string;
  readonly read: (json: JsonObject, key: string) => T | undefined;
  // A method, so that a table may hold fields of different value types side by side.
  write(value: T): JsonValue;
  readonly encode: 'always' | 'whenPresent';
}

type FieldTable = Readonly<Record<string, Field<unknown>>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The record's fields as its class holds them: each optional and read-only. */
export type FieldValues<F extends FieldTable> = { readonly [K in keyof F]?: ValueOf<F[K]> };

type Encoding = Field<unknown>['encode'];

const same = (value: JsonValue): JsonValue => value;

export const text = (key: string, encode: Encoding = 'always'): Field<string> => ({
  key,
  read: readText,
  write: same,
  encode,
});

export const integer = (key: string, encode: Encoding = 'always'): Field<number> => ({
  key,
  read: readInteger,
  write: same,
  encode,
});

export const flag = (key: string, encode: Encoding = 'always'): Field<boolean> => ({
  key,
  read: readFlag,
  write: same,
  encode,
});

/** Whatever JSON value the service sent, kept unchecked. */
export const anyJson = (key: string, encode: Encoding = 'always'): Field<JsonValue> => ({
  key,
  read: readAny,
  write: same,
  encode,
});

export const record = <T extends Encodable>(
  key: string,
  decode: (json: JsonObject) => T,
  encode: Encoding = 'always',
): Field<T> => ({
  key,
  read: (json, at) => readRecord(json, at, decode),
  write: (value) => value.toJson(),
  encode,
});

/** An empty array stays an empty list, unlike a missing key. */
export const list = <T extends Encodable>(
  key: string,
  decode: (json: JsonObject) => T,
  encode: Encoding = 'always',
): Field<T[]> => ({
  key,
  read: (json, at) => readList(json, at, decode),
  write: (values) => values.map((value) => value.toJson()),
  encode,
});

const fieldsOf = (table: FieldTable): [string, Field<unknown>][] => Object.entries(table);

/** Reads every field of the table out of a JSON object; a field of the wrong type fails it. */
export function decodeFields<F extends FieldTable>(
  table: F,
  json: unknown,
  recordName: string,
): FieldValues<F> {
  const object = asJsonObject(json, recordName);
  // Without a prototype, so that no inherited property can stand in for a field.
  const values = Object.create(null) as Record<string, unknown>;
  for (const [name, field] of fieldsOf(table)) values[name] = field.read(object, field.key);
  return values as FieldValues<F>;
}

/** The field values of a record as a plain object, to build a changed copy from. */
export function copyFields<F extends FieldTable>(table: F, values: FieldValues<F>): FieldValues<F> {
  const held = values as Record<string, unknown>;
  const copy = Object.create(null) as Record<string, unknown>;
  for (const name of Object.keys(table)) copy[name] = held[name];
  return copy as FieldValues<F>;
}

/** Writes the fields in table order: absent ones as null, or not at all where the table says. */
export function encodeFields<F extends FieldTable>(table: F, values: FieldValues<F>): JsonObject {
  const json: JsonObject = {};
  const held = values as Record<string, unknown>;
  for (const [name, field] of fieldsOf(table)) {
    const value = held[name];
    if (value !== undefined) json[field.key] = field.write(value);
    else if (field.encode === 'always') json[field.key] = null;
  }
  return json;
}

/**
 * The base class of a record whose fields the table lists: the class's fields, its options
 * constructor and its `toJson` all come from the table. Each record adds its own `fromJson`.
 */
export function recordClass<F extends FieldTable>(table: F) {
  class RecordBase {
    constructor(values: FieldValues<F> = {}) {
      const held = values as Record<string, unknown>;
      // Defined, not assigned, as class fields are: a setter or a read-only property up the
      // prototype chain cannot intercept them.
      for (const name of Object.keys(table)) {
        Object.defineProperty(this, name, {
          value: held[name],
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
    }

    toJson(): JsonObject {
      return encodeFields(table, this as FieldValues<F>);
    }
  }
  return RecordBase as new (values?: FieldValues<F>) => RecordBase & FieldValues<F>;
}

/**
 * The paging envelope the catalogue wraps a list in. Its items and the type of its
 * "prev_page_url" differ between endpoints; everything else is the same.
 */
export function pageFields<T extends Encodable, P>(
  decodeItem: (json: JsonObject) => T,
  prevPageUrl: (key: string) => Field<P>,
) {
  return {
    currentPage: integer('current_page'),
    data: list('data', decodeItem),
    firstPageUrl: text('first_page_url'),
    from: integer('from'),
    lastPage: integer('last_page'),
    lastPageUrl: text('last_page_url'),
    nextPageUrl: text('next_page_url'),
    path: text('path'),
    perPage: integer('per_page'),
    prevPageUrl: prevPageUrl('prev_page_url'),
    to: integer('to'),
    total: integer('total'),
  };
}
