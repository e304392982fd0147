/*
 * Checks how searchPageStep turns one catalogue answer into the videos to add and the key of the
 * next page. A table feeds it the videos already listed, an answer, the page asked for and the
 * first page key, then compares the added ids and the key that comes back. Videos without an id
 * have a case of their own, as they are told apart another way.
 */
import { describe, expect, it } from 'vitest';
import { Video } from '@/Entities/list_videos_response.ts';
import { searchPageStep } from './search_paging.ts';

const ids = (...names: string[]) => names.map((id) => new Video({ id }));
const untitled = (title: string) => new Video({ title });
/**
 * Six videos are exactly the PAGE_SIZE of the code under test. With five, the cases that go on
 * would end on length alone.
 */
const full = ids('a', 'b', 'c', 'd', 'e', 'f');
const next = ids('g', 'h', 'i', 'j', 'k', 'l');

describe('searchPageStep', () => {
  it.each<[string, Video[], Video[], number, number, string[], number | null]>([
    ['a full first page goes on', [], full, 1, 1, ['a', 'b', 'c', 'd', 'e', 'f'], 2],
    ['a short page ends', full, ids('g', 'h'), 2, 1, ['g', 'h'], null],
    ['an empty page ends', full, [], 2, 1, [], null],
    ['a full page of new videos goes on', full, next, 2, 1, ['g', 'h', 'i', 'j', 'k', 'l'], 3],
    ['a full page that repeats the list ends', full, full, 2, 1, [], null],
    ['a repeated page 0 read as page 1 goes on', full, full, 1, 0, [], 2],
    ['a repeat after that ends', full, full, 2, 0, [], null],
    ['a submitted search repeating page 1 ends', full, full, 2, 1, [], null],
    [
      'a full page with one new video goes on',
      full,
      ids('a', 'b', 'c', 'd', 'e', 'g'),
      2,
      1,
      ['g'],
      3,
    ],
    [
      'a page repeating one video within itself keeps it once',
      [],
      ids('a', 'a', 'b'),
      1,
      1,
      ['a', 'b'],
      null,
    ],
  ])('%s', (_case, listed, answer, page, firstKey, added, nextKey) => {
    const step = searchPageStep(listed, answer, page, firstKey);
    expect(step.videos.map((video) => video.id)).toEqual(added);
    expect(step.nextPageKey).toBe(nextKey);
  });

  it('knows a video without an id by its fields, so a repeat of such videos ends the list', () => {
    const page = ['1', '2', '3', '4', '5', '6'].map((n) => untitled(`بلا رقم ${n}`));
    const first = searchPageStep([], page, 1, 1);
    expect(first).toMatchObject({ nextPageKey: 2 });
    expect(first.videos).toHaveLength(6);
    // Built anew with equal fields, so a match can only come from the serialised record, not from
    // these being the same objects.
    const again = ['1', '2', '3', '4', '5', '6'].map((n) => untitled(`بلا رقم ${n}`));
    expect(searchPageStep(first.videos, again, 2, 1)).toEqual({ videos: [], nextPageKey: null });
    const other = searchPageStep(first.videos, [untitled('أخرى')], 2, 1);
    expect(other.videos).toHaveLength(1);
  });
});
