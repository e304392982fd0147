/*
 * Checks that `storedFeedCopy` gives back what was written, and that unreadable or refusing
 * storage counts as no copy. `memoryStorage` stands in for the browser's storage, and `copyOver`
 * builds a copy over it whose writes run at once, so a test can write and read in consecutive
 * lines; only the last test holds writes back. Each test makes its own storage, while the records
 * at the top are shared and left unchanged.
 */
import { describe, expect, it } from 'vitest';
import { CarouselEntity, Data } from '@/Entities/carousel_entity.ts';
import { Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { Category, Playlists, VideoCategories } from '@/Entities/video_categories_entity.ts';
import { feedParts, storedFeedCopy, type FeedPart } from './feed_copy.ts';

/**
 * `copyOver` passes this as the only secret; it must not occur in `channels`, whose write has to
 * go through.
 */
const SECRET = 'Zq81token';

const channels = [
  new LiveStreamEntity({ id: 1, channelName: 'الأولى', logo: 'http://img/1.png', radio: 0 }),
  new LiveStreamEntity({ id: 5, channelName: 'إذاعة', logo: 'http://img/5.png', radio: 1 }),
];
const banners = [
  new CarouselEntity({ src: 'http://img/b.png', screen: 'VIDEO_SCREEN', data: new Data({}) }),
];
const categories = new VideoCategories({
  currentPage: 1,
  data: [
    new Category({
      id: 'c',
      title: 'أخبار',
      videos: [new Video({ id: 'v', title: 'فيديو', thumbnail: 'http://img/v.png' })],
      playlists: [new Playlists({ id: 'p', title: 'قائمة' })],
    }),
  ],
});

/** A storage of plain strings, as the browser's is, that can be made to refuse. */
function memoryStorage() {
  const items = new Map<string, string>();
  const storage = {
    items,
    refuse: false,
    // `storage.refuse` is looked up on each call, so a test can switch it after the copy has been
    // built.
    getItem: (key: string) => {
      if (storage.refuse) throw new DOMException('blocked', 'SecurityError');
      // `null` for a missing key is what `read` tests for before it parses.
      return items.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (storage.refuse) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
  };
  return storage;
}

function copyOver(storage: ReturnType<typeof memoryStorage>) {
  return storedFeedCopy(
    () => storage,
    [SECRET],
    (write) => {
      // Run inside `copy.write` itself, so anything a write threw would reach the test's own
      // expectation.
      write();
    },
  );
}

const cases: [string, FeedPart<unknown>, unknown][] = [
  ['the channels', feedParts.liveStreams, channels],
  ['the banners', feedParts.carouselItems, banners],
  ['the categories', feedParts.videoCategories, categories],
];

describe('the feed copy', () => {
  it.each(cases)('gives back %s as their records', (_name, part, value) => {
    const storage = memoryStorage();
    const copy = copyOver(storage);
    expect(copy.read(part)).toBeUndefined();
    copy.write(part, value);
    expect(copy.read(part)).toEqual(value);
    // Written as the records encode themselves, under a key that names only the part.
    expect([...storage.items.keys()]).toEqual([part.key]);
    expect(part.key).toMatch(/^velora\.feed\.v1\.[a-zA-Z]+$/);
  });

  // The first text fails in `JSON.parse`; the others parse and are refused by the part's `decode`,
  // `null` because it is not an array.
  it.each([
    ['text that is not JSON', feedParts.liveStreams, '[{"id": 1,'],
    ['a list where a page is kept', feedParts.videoCategories, '[]'],
    ['a page where a list is kept', feedParts.carouselItems, '{"data": []}'],
    ['a channel of the wrong shape', feedParts.liveStreams, '[{"id": "one"}]'],
    ['a category of the wrong shape', feedParts.videoCategories, '{"data": [{"title": 7}]}'],
    ['null', feedParts.liveStreams, 'null'],
  ])('takes %s for no copy', (_name, part: FeedPart<unknown>, text) => {
    const storage = memoryStorage();
    storage.items.set(part.key, text);
    expect(copyOver(storage).read(part)).toBeUndefined();
  });

  it('takes storage that refuses for no copy, and keeps the last copy when a write is refused', () => {
    const storage = memoryStorage();
    const copy = copyOver(storage);
    copy.write(feedParts.liveStreams, channels);
    storage.refuse = true;
    expect(copy.read(feedParts.liveStreams)).toBeUndefined();
    expect(() => {
      copy.write(feedParts.liveStreams, []);
    }).not.toThrow();
    // Reading needs the storage back: the refused `[]` must have left the channels' text in place.
    storage.refuse = false;
    expect(copy.read(feedParts.liveStreams)).toEqual(channels);
  });

  it('never writes an answer that holds a credential', () => {
    const storage = memoryStorage();
    const copy = copyOver(storage);
    copy.write(feedParts.liveStreams, channels);
    const echoing = [
      new LiveStreamEntity({ id: 2, embedUrl: `http://live/player/2?api_token=${SECRET}` }),
    ];
    // The secret is looked for in the whole encoded text, so one inside a URL is found and
    // `setItem` is not reached; the channels written before stay.
    copy.write(feedParts.liveStreams, echoing);
    expect(copy.read(feedParts.liveStreams)).toEqual(channels);
    expect([...storage.items.values()].join()).not.toContain(SECRET);
  });

  it('writes when the page is idle, not while the answer is being handled', () => {
    const storage = memoryStorage();
    const waiting: (() => void)[] = [];
    const copy = storedFeedCopy(
      () => storage,
      [SECRET],
      (write) => waiting.push(write),
    );
    copy.write(feedParts.carouselItems, banners);
    expect(storage.items.size).toBe(0);
    // `waiting` plays the part of the idle callback: nothing is encoded or stored until its job is
    // run here.
    for (const write of waiting) write();
    expect(copy.read(feedParts.carouselItems)).toEqual(banners);
  });
});
