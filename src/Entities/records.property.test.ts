// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CarouselEntity, Data } from './carousel_entity.ts';
import type { JsonObject, JsonValue } from './json_decoding.ts';
import { ListVideosResponse, Pivot, Video } from './list_videos_response.ts';
import { LiveStreamEntity } from './live_stream_entity.ts';
import { SearchResult } from './search_results_entity.ts';
import { Category, Playlists, VideoCategories } from './video_categories_entity.ts';

// The wire format of every decoded record, key by key in encoding order. Valid and broken
// inputs are generated from it, and the encoding a valid input must give is worked out from it
// independently of the records' own code.
type Kind = 'text' | 'integer' | 'flag' | 'any' | { record: Shape } | { list: Shape };
/**
 * With onlyWhenPresent set, a missing or null value leaves the key out of the expected encoding;
 * otherwise the key is written as null.
 */
interface Field {
  key: string;
  kind: Kind;
  onlyWhenPresent?: boolean;
}
/**
 * The order of the array matters: expected encodings are built in it and compared as text, so
 * moving an entry changes the result.
 */
type Shape = Field[];

/**
 * Returns an array, unlike integer, so its result is spread into a larger shape or, as for pivot,
 * is a whole shape by itself.
 */
const text = (...keys: string[]): Field[] => keys.map((key) => ({ key, kind: 'text' }));
const integer = (key: string): Field => ({ key, kind: 'integer' });

const pivot: Shape = text('category_id', 'playlist_id', 'created_at', 'updated_at');
const video: Shape = [
  ...text('id', 'file_name', 'original_file_name'),
  integer('size'),
  integer('duration'),
  ...text('mime', 'extension', 'title', 'thumbnail', 'description'),
  integer('likes_count'),
  integer('dislikes_count'),
  integer('played_count'),
  ...text('embed_url', 'reference_id'),
  { key: 'is_featured', kind: 'flag' },
  { key: 'svod_status', kind: 'flag' },
  ...text('trailer_id', 'parent_video_id', 'recorded_at', 'created_at', 'updated_at'),
  { key: 'pivot', kind: { record: pivot }, onlyWhenPresent: true },
];
/**
 * The kind of "prev_page_url" is a parameter because video pages accept any JSON there while
 * category pages accept only text.
 */
const envelope = (item: Shape, prevPageUrl: Kind): Shape => [
  integer('current_page'),
  { key: 'data', kind: { list: item } },
  ...text('first_page_url'),
  integer('from'),
  integer('last_page'),
  ...text('last_page_url', 'next_page_url', 'path'),
  integer('per_page'),
  { key: 'prev_page_url', kind: prevPageUrl },
  integer('to'),
  integer('total'),
];
const playlist: Shape = [
  ...text('id', 'title', 'description', 'thumbnail', 'created_at', 'updated_at'),
  { key: 'pivot', kind: { record: pivot }, onlyWhenPresent: true },
  { key: 'videos', kind: { list: video }, onlyWhenPresent: true },
];
/**
 * The deepest shape here: a category holds playlists, these hold videos, and a video may hold a
 * pivot.
 */
const category: Shape = [
  ...text('id', 'title', 'description', 'reference_id', 'parent_id', 'image'),
  ...text('created_at', 'updated_at'),
  integer('videos_count'),
  { key: 'videos', kind: { list: video }, onlyWhenPresent: true },
  { key: 'playlists', kind: { list: playlist }, onlyWhenPresent: true },
];
const liveStream: Shape = [
  integer('id'),
  ...text('channel_name', 'logo', 'poster'),
  integer('radio'),
  ...text('info_title', 'info_text', 'tmp_link_hls', 'nuplayer_url', 'embed_url', 'vod_tag_id'),
];
const bannerTarget: Shape = text('playlist_id', 'video_id', 'query', 'stream_id');
const banner: Shape = [...text('src', 'screen'), { key: 'data', kind: { record: bannerTarget } }];

interface Decoder {
  fromJson: (json: unknown) => { toJson: () => JsonObject };
}
const records: [string, Decoder, Shape][] = [
  ['Pivot', Pivot, pivot],
  ['Video', Video, video],
  ['ListVideosResponse', ListVideosResponse, envelope(video, 'any')],
  ['SearchResult', SearchResult, envelope(video, 'any')],
  ['Playlists', Playlists, playlist],
  ['Category', Category, category],
  ['VideoCategories', VideoCategories, envelope(category, 'text')],
  ['LiveStreamEntity', LiveStreamEntity, liveStream],
  ['Data', Data, bannerTarget],
  ['CarouselEntity', CarouselEntity, banner],
];

// fast-check types its objects' values as possibly undefined, which JSON never makes them.
const jsonValue = (constraints?: fc.JsonSharedConstraints) =>
  fc.jsonValue(constraints) as fc.Arbitrary<JsonValue>;

/**
 * Null and arrays need their own tests, because typeof reports "object" for both.
 */
const jsonObject = (value: JsonValue | undefined): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Keys a decoder must not trip over: they name Object.prototype members.
const unknownKey = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'video_id'),
);

/**
 * Never yields null for a typed field; validObject adds that case. List elements are therefore
 * always objects, as a null element would be refused.
 */
function valid(kind: Kind): fc.Arbitrary<JsonValue> {
  if (kind === 'text') return fc.string({ maxLength: 20 });
  if (kind === 'integer') return fc.integer();
  if (kind === 'flag') return fc.boolean();
  if (kind === 'any') return jsonValue({ maxDepth: 2 });
  if ('record' in kind) return validObject(kind.record);
  return fc.array(validObject(kind.list), { maxLength: 3 });
}

/**
 * Builds an object whose known fields fit the shape, mixed with up to two keys the shape does not
 * know and a decoder must ignore.
 */
function validObject(shape: Shape): fc.Arbitrary<JsonObject> {
  const known = new Set(shape.map((field) => field.key));
  const model: Record<string, fc.Arbitrary<JsonValue>> = {};
  // Together with the empty requiredKeys below, this lets each field be missing, null or a valid
  // value.
  for (const field of shape)
    model[field.key] = fc.option(valid(field.kind), { nil: null, freq: 4 });
  // Known keys are filtered out of the extras, or a random value could make the input invalid.
  // "video_id", for example, is unknown to a pivot but a real field of a banner's target.
  return fc
    .tuple(
      fc.record(model, { requiredKeys: [] }),
      fc.dictionary(
        unknownKey.filter((key) => !known.has(key)),
        jsonValue({ maxDepth: 1 }),
        { maxKeys: 2 },
      ),
    )
    .map(([fields, extra]) => {
      const object: JsonObject = {};
      for (const [key, value] of Object.entries(extra)) {
        // Plain assignment to "__proto__" would change the prototype; defining the property makes
        // it an own key, as JSON.parse does.
        Object.defineProperty(object, key, { value, enumerable: true, writable: true });
      }
      for (const [key, value] of Object.entries(fields))
        if (value !== undefined) object[key] = value;
      return object;
    });
}

// A JSON value of any type the field does not accept.
function wrong(kind: Kind): fc.Arbitrary<JsonValue> {
  const string = fc.string({ maxLength: 8 });
  // A double can be whole, such as 2, which an integer field accepts, so those are filtered out.
  // NaN and the infinities are excluded because JSON cannot express them.
  const fraction = fc
    .double({ noNaN: true, noDefaultInfinity: true })
    .filter((n) => !Number.isInteger(n));
  const array = fc.array(jsonValue({ maxDepth: 1 }), { maxLength: 2 });
  const object = fc.dictionary(fc.string({ maxLength: 4 }), jsonValue({ maxDepth: 1 }), {
    maxKeys: 2,
  });
  // Null is missing from these choices on purpose: for a field it means absent and would decode
  // without an error.
  if (kind === 'text') return fc.oneof(fc.integer(), fraction, fc.boolean(), array, object);
  if (kind === 'integer') return fc.oneof(string, fraction, fc.boolean(), array, object);
  if (kind === 'flag') return fc.oneof(string, fc.integer(), array, object);
  // Callers must leave out fields of this kind before asking for a wrong value, as withWrongField
  // does.
  if (kind === 'any') throw new Error('every JSON value fits this field');
  const scalar = fc.oneof(string, fc.integer(), fc.boolean());
  if ('record' in kind) return fc.oneof(scalar, array);
  // Inside a list null is an error, although as the value of a field it only means absent.
  const notAnObject = fc.oneof(scalar, fc.constant(null), array);
  // The array needs at least one bad element, because an empty one is a valid list.
  return fc.oneof(scalar, object, fc.array(notAnObject, { minLength: 1, maxLength: 2 }));
}

// The encoding a valid input decodes to, worked out from the shape alone.
function expectedJson(shape: Shape, input: JsonObject): JsonObject {
  const output: JsonObject = {};
  for (const { key, kind, onlyWhenPresent } of shape) {
    // Missing and null are folded into one case here, since a decoder treats them alike.
    const value = Object.hasOwn(input, key) ? (input[key] ?? null) : null;
    if (value === null && onlyWhenPresent === true) continue;
    // For the pivot shape, an input of { category_id: '3' } gives '3' for that key and null for
    // the other three.
    if (value === null || typeof kind === 'string') output[key] = value;
    else if ('record' in kind && jsonObject(value)) output[key] = expectedJson(kind.record, value);
    else if ('list' in kind && Array.isArray(value)) {
      output[key] = value.map((element) => expectedJson(kind.list, element as JsonObject));
    }
  }
  return output;
}

interface Spot {
  parent: JsonObject;
  field: Field;
}

// Every place of a valid input where a field of some nested record may sit.
function spots(shape: Shape, object: JsonObject): Spot[] {
  const found: Spot[] = [];
  for (const field of shape) {
    // Absent fields count too, so a mutation can also fill in a key the input lacked. A banner
    // with a target has seven spots: 0 to 2 for its own fields and 3 to 6 for the target's, which
    // puts "video_id" at 4.
    found.push({ parent: object, field });
    const { kind } = field;
    const value = object[field.key];
    // Scalars have nothing inside them, and a record or list that was not sent has no inner fields
    // to visit.
    if (typeof kind === 'string' || !Object.hasOwn(object, field.key)) continue;
    if ('record' in kind && jsonObject(value)) found.push(...spots(kind.record, value));
    if ('list' in kind && Array.isArray(value)) {
      for (const element of value) found.push(...spots(kind.list, element as JsonObject));
    }
  }
  return found;
}

/**
 * Going through JSON text keeps an own "__proto__" key as an own key in the copy.
 */
const copy = (value: JsonObject): JsonObject => JSON.parse(JSON.stringify(value)) as JsonObject;

// Each mutation works on a fresh copy of the valid input, so that shrinking, which maps the same
// input again, never sees an earlier mutation.
function mutated(shape: Shape, input: JsonObject, index: number, value: JsonValue | undefined) {
  const tree = copy(input);
  // The index was computed on the original input. It points to the same field here because the
  // copy has the same structure and spots walks it in shape order.
  const spot = spots(shape, tree)[index];
  if (spot === undefined) throw new Error(`no field at spot ${index}`);
  // Undefined stands for removing the key, as JSON has no such value.
  if (value === undefined) Reflect.deleteProperty(spot.parent, spot.field.key);
  else spot.parent[spot.field.key] = value;
  return tree;
}

// A valid input with one field, at any depth, given a value of the wrong JSON type.
const withWrongField = (shape: Shape) =>
  validObject(shape).chain((input) => {
    // The index is taken before fields of kind "any" are dropped; numbering the remaining ones
    // afresh would point mutated at the wrong spot.
    const candidates = spots(shape, input).flatMap((spot, index) =>
      spot.field.kind === 'any' ? [] : [{ index, kind: spot.field.kind }],
    );
    // There is always a candidate to pick, because each shape has text or integer fields at its
    // top level and absent fields are spots as well.
    return fc
      .constantFrom(...candidates)
      .chain(({ index, kind }) => wrong(kind).map((value) => mutated(shape, input, index, value)));
  });

// A valid input roughed up at one spot: a key dropped, replaced or buried under garbage.
const withGarbage = (shape: Shape) =>
  validObject(shape).chain((input) => {
    // Garbage may happen to fit the field, so nothing can be said about whether the result
    // decodes; only the kind of failure can be checked.
    const garbage = jsonValue({ maxDepth: 3 });
    // The upper bound of nat is inclusive, hence the length minus one.
    return fc
      .tuple(
        fc.nat({ max: spots(shape, input).length - 1 }),
        fc.oneof(
          fc.constant(undefined),
          garbage,
          garbage.map((value) => ({ nested: value })),
          fc.array(garbage, { maxLength: 3 }),
        ),
      )
      .map(([index, value]) => mutated(shape, input, index, value));
  });

function decodesOrThrowsTypeError(decoder: Decoder, input: unknown): void {
  try {
    decoder.fromJson(input);
  } catch (error) {
    // A DecodingError passes because it extends TypeError; a RangeError, for instance, would fail
    // the property.
    expect(error).toBeInstanceOf(TypeError);
  }
}

describe.each(records)('%s.fromJson', (_name, decoder, shape) => {
  it('encodes every valid input as its table says: keys in order, nulls, lists kept', () => {
    fc.assert(
      fc.property(validObject(shape), (input) => {
        const encoded = decoder.fromJson(input).toJson();
        // Comparing text checks the order of the keys as well as their values, at every depth.
        expect(JSON.stringify(encoded)).toBe(JSON.stringify(expectedJson(shape, input)));
      }),
    );
  });

  it('gives back the same encoding after a round trip through JSON text', () => {
    fc.assert(
      fc.property(validObject(shape), (input) => {
        const once = decoder.fromJson(input).toJson();
        // Absent fields were written as null, and null decodes to absent again, so a second pass
        // must change nothing.
        const twice = decoder.fromJson(JSON.parse(JSON.stringify(once))).toJson();
        // Compared as JSON text: the generated values hold -0, which JSON writes as 0.
        expect(JSON.stringify(twice)).toBe(JSON.stringify(once));
      }),
    );
  });

  it('fails with a TypeError when any field, at any depth, has the wrong JSON type', () => {
    fc.assert(
      fc.property(withWrongField(shape), (input) => {
        expect(() => decoder.fromJson(input)).toThrow(TypeError);
      }),
    );
  });

  // Purely random input seldom carries a known key. The roughed-up valid input is what takes the
  // property into nested records and lists.
  it.each([
    ['random JSON', jsonValue()],
    ['random values of any kind', fc.anything({ withNullPrototype: true })],
    ['valid input roughed up', withGarbage(shape)],
  ])('either decodes or fails with a TypeError on %s', (_kind, inputs: fc.Arbitrary<unknown>) => {
    fc.assert(
      fc.property(inputs, (input) => {
        decodesOrThrowsTypeError(decoder, input);
      }),
    );
  });
});
