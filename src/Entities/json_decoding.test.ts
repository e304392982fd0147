// @vitest-environment node
import { describe, expect, it } from 'vitest';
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
import { Video } from './list_videos_response.ts';

/**
 * Runs six field readers over one shared table of sample values, so that each pairing is checked
 * either for its exact result or for a TypeError. The readers look up the same key "k", which lets
 * one wrapped sample serve them all. Later groups mostly go through Video.fromJson, to check
 * own-property lookup and the wording of failures. The helper here is the decoder given to the
 * record and list readers: the key names it returns show which object reached it.
 */
const keys = (element: JsonObject) => Object.keys(element);
const readers = {
  text: (json: JsonObject) => readText(json, 'k'),
  integer: (json: JsonObject) => readInteger(json, 'k'),
  flag: (json: JsonObject) => readFlag(json, 'k'),
  record: (json: JsonObject) => readRecord(json, 'k', keys),
  list: (json: JsonObject) => readList(json, 'k', keys),
  any: (json: JsonObject) => readAny(json, 'k'),
};
type Reader = keyof typeof readers;

const samples: [string, JsonValue][] = [
  ['a string', 'x'],
  ['an empty string', ''],
  ['an integer', 7],
  ['zero', 0],
  ['a negative integer', -3],
  ['a fraction', 1.5],
  ['true', true],
  ['false', false],
  ['an object', { a: 1 }],
  ['an empty array', []],
  ['an array of objects', [{ a: 1 }, {}]],
  ['an array holding a string', [{}, 'x']],
  ['an array holding null', [null]],
];

// What each reader gives for each sample; a missing entry means a TypeError.
const accepted: Record<Reader, Record<string, unknown>> = {
  text: { 'a string': 'x', 'an empty string': '' },
  integer: { 'an integer': 7, zero: 0, 'a negative integer': -3 },
  flag: { true: true, false: false },
  record: { 'an object': ['a'] },
  list: { 'an empty array': [], 'an array of objects': [['a'], []] },
  any: Object.fromEntries(samples),
};

describe.each(Object.keys(readers) as Reader[])('the %s reader', (reader) => {
  const read = readers[reader];

  it.each(samples)('given %s', (sample, value) => {
    const json = { k: value };
    // An accepted result may itself be falsy, such as 0 or an empty string, so the presence of the
    // entry decides and not its value.
    if (Object.hasOwn(accepted[reader], sample)) {
      expect(read(json)).toStrictEqual(accepted[reader][sample]);
    } else {
      expect(() => read(json)).toThrow(TypeError);
    }
  });

  it.each([
    ['a missing key', {}],
    ['null', { k: null }],
  ])('leaves the field absent for %s', (_case, json: JsonObject) => {
    expect(read(json)).toBeUndefined();
  });

  it('reads own properties only', () => {
    // The inherited value is never null, so a reader that looked past own properties would return
    // something or throw; undefined shows it was not considered.
    const inherited = Object.create({ k: Object.values(accepted[reader])[0] }) as JsonObject;
    expect(read(inherited)).toBeUndefined();
  });
});

describe('the fields of a decoded record', () => {
  it('ignore a "__proto__" key, whether parsed or set as the prototype', () => {
    // JSON.parse makes "__proto__" an ordinary own key, while the object literal further down sets
    // the real prototype with it.
    const parsed = JSON.parse('{"__proto__": {"id": "1", "title": "x"}, "size": 3}') as unknown;
    expect(Video.fromJson(parsed)).toMatchObject({ id: undefined, title: undefined, size: 3 });
    expect(Video.fromJson({ __proto__: { id: '1' } }).id).toBeUndefined();
  });

  it('cannot be supplied by a polluted Object.prototype', () => {
    // Being configurable is what lets the finally block delete the property; otherwise it would
    // stay on Object.prototype for the tests that follow.
    Object.defineProperty(Object.prototype, 'title', { value: 'injected', configurable: true });
    try {
      expect(Video.fromJson({}).title).toBeUndefined();
    } finally {
      Reflect.deleteProperty(Object.prototype, 'title');
    }
  });

  it('accept an object without a prototype', () => {
    // Such an object has no hasOwnProperty method of its own, so the ownership check has to work
    // without calling one on it.
    const bare = Object.assign(Object.create(null) as JsonObject, { id: '9' });
    expect(Video.fromJson(bare).id).toBe('9');
  });
});

describe('decoding failures', () => {
  it.each([
    ['a text', { title: 5 }, '"title": expected a string, got a number 5'],
    ['an integer', { duration: '90' }, '"duration": expected an integer, got a string "90"'],
    ['an integer', { size: 2.5 }, '"size": expected an integer, got a number 2.5'],
    ['a flag', { is_featured: 1 }, '"is_featured": expected a boolean, got a number 1'],
    ['a record', { pivot: [] }, '"pivot": expected an object, got an array'],
  ])('name the key and what arrived instead of %s', (_kind, json, message) => {
    expect(() => Video.fromJson(json)).toThrow(new TypeError(message));
  });

  it('name the position of a list element that is not an object', () => {
    // Positions count from 0: the empty object passes as element 0 and the string fails as element
    // 1.
    expect(() => readList({ videos: [{}, 'x'] }, 'videos', keys)).toThrow(
      new TypeError('"videos[1]": expected an object, got a string "x"'),
    );
  });

  it('cut a long text short in the message', () => {
    const error = (() => {
      try {
        readInteger({ k: 'x'.repeat(500) }, 'k');
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(TypeError);
    // The preview keeps 40 characters and an ellipsis, which makes this message 82 characters long
    // instead of more than 500.
    expect((error as TypeError).message.length).toBeLessThan(100);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a string', '{}'],
    ['a number', 1],
    ['a boolean', true],
    ['an array', [{}]],
  ])('refuse %s where a record is expected', (_case, json) => {
    expect(() => asJsonObject(json, 'Video')).toThrow(TypeError);
    expect(() => Video.fromJson(json)).toThrow(/^Video: expected a JSON object/);
  });
});
