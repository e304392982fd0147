/*
 * Checks which neighbours the shared queue gives a video, offering the same list afresh before
 * each case because the queue keeps the last one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { playQueue } from './play_queue.ts';

/**
 * `offer` drops the entries with an empty or absent id, leaving a, b, c: so b's neighbours are a
 * and c.
 */
const list = [{ id: 'a' }, { id: '' }, { id: 'b' }, {}, { id: 'c' }];

describe('playQueue', () => {
  beforeEach(() => {
    playQueue.offer(list);
  });

  it.each([
    ['the first', 'a', undefined, 'b'],
    ['one in the middle, past videos with no id', 'b', 'a', 'c'],
    ['the last', 'c', 'b', undefined],
    ['one not in the list', 'z', undefined, undefined],
    ['one with no id', undefined, undefined, undefined],
  ])('gives %s its neighbours', (_case, id, previous, next) => {
    const around = playQueue.around(id === undefined ? {} : { id });
    expect({ previous: around.previous?.id, next: around.next?.id }).toEqual({ previous, next });
  });

  it('forgets the list once another is offered', () => {
    playQueue.offer([{ id: 'x' }, { id: 'y' }]);
    expect(playQueue.around({ id: 'b' })).toEqual({});
    expect(playQueue.around({ id: 'x' }).next?.id).toBe('y');
  });
});
