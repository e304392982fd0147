export type JsonValue = string | number | boolean | null | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value of the wrong type. `path` names where it sits ("data[2].title"; empty for the answer
 * itself) without quoting it, so that the path alone can be logged whatever the value held.
 */
export class DecodingError extends TypeError {
  // Not an own property, so the error still equals the TypeError it has always been.
  readonly #path: string;

  constructor(path: string, message: string) {
    super(message);
    this.#path = path;
  }

  get path(): string {
    return this.#path;
  }
}

/** The entry point of every `fromJson`: anything but a JSON object is refused. */
export function asJsonObject(json: unknown, record: string): JsonObject {
  if (isJsonObject(json)) return json;
  throw new DecodingError('', `${record}: expected a JSON object, got ${describe(json)}`);
}

// A failure inside a nested record keeps its message and learns where the record sits.
function nested<T>(at: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (!(error instanceof DecodingError)) throw error;
    throw new DecodingError(error.path === '' ? at : `${at}.${error.path}`, error.message);
  }
}

// Only own properties count, so neither a "__proto__" key nor a polluted Object.prototype can
// supply a field. The own-property check runs only for values that are there at all, which keeps
// the common case (a key the service left out) to one property read.
function ownValue(json: JsonObject, key: string): JsonValue | undefined {
  const value = json[key];
  if (value === undefined || value === null || !Object.hasOwn(json, key)) return undefined;
  return value;
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = ownValue(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw wrongType(key, 'a string', value);
}

export function readInteger(json: JsonObject, key: string): number | undefined {
  const value = ownValue(json, key);
  if (value === undefined || (typeof value === 'number' && Number.isInteger(value))) return value;
  throw wrongType(key, 'an integer', value);
}

export function readFlag(json: JsonObject, key: string): boolean | undefined {
  const value = ownValue(json, key);
  if (value === undefined || typeof value === 'boolean') return value;
  throw wrongType(key, 'a boolean', value);
}

/** A field that keeps whatever JSON value the service sent; null still counts as absent. */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  return ownValue(json, key);
}

export function readRecord<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): T | undefined {
  const value = ownValue(json, key);
  if (value === undefined) return undefined;
  if (isJsonObject(value)) return nested(key, () => decode(value));
  throw wrongType(key, 'an object', value);
}

function readArray(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = ownValue(json, key);
  if (value === undefined || Array.isArray(value)) return value;
  throw wrongType(key, 'an array', value);
}

function readElement<T>(
  array: JsonValue[],
  key: string,
  index: number,
  decode: (element: JsonObject) => T,
): T {
  const element = array[index];
  if (!isJsonObject(element)) throw wrongType(`${key}[${index}]`, 'an object', element);
  return nested(`${key}[${index}]`, () => decode(element));
}

/** An empty array gives an empty list, unlike a missing key: callers tell the two apart. */
export function readList<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): T[] | undefined {
  const array = readArray(json, key);
  if (array === undefined) return undefined;
  const list: T[] = [];
  for (let index = 0; index < array.length; index++) {
    list.push(readElement(array, key, index, decode));
  }
  return list;
}

/** How long the decoding of a long list runs before it lets the browser have a task. */
export const DECODE_SLICE_MS = 25;

const nextTask = () =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, 0);
  });

/**
 * `readList` for a list that may be long: its first `limit` elements (the rest are not the
 * caller's and are not read), decoded in slices with a task between them, so that decoding it
 * is never one long task. A list that decodes within one slice is decoded at once.
 */
export async function readListInSlices<T>(
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
  limit: number,
): Promise<T[] | undefined> {
  const array = readArray(json, key);
  if (array === undefined) return undefined;
  const list: T[] = [];
  let sliceStart = performance.now();
  for (let index = 0; index < Math.min(array.length, limit); index++) {
    if (performance.now() - sliceStart > DECODE_SLICE_MS) {
      await nextTask();
      sliceStart = performance.now();
    }
    list.push(readElement(array, key, index, decode));
  }
  return list;
}

function wrongType(key: string, expected: string, value: unknown): DecodingError {
  return new DecodingError(key, `"${key}": expected ${expected}, got ${describe(value)}`);
}

// Names the JSON type and, for scalars, a short preview: enough to find the culprit in a log
// without copying a long text into it.
function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string':
      return `a string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case 'number':
      return `a number ${String(value)}`;
    case 'boolean':
      return `a boolean ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}
