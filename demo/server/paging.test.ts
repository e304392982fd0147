// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pageEnvelope } from './paging.ts';

/**
 * Each item equals its index, so the expected `data` shows the offset directly. Seven items at
 * three per page make ceil(7 / 3) = 3 pages, the last holding only item 6.
 */
const items = Array.from({ length: 7 }, (_, index) => index);
const path = 'http://127.0.0.1:1/videos/v/related';

describe('pageEnvelope', () => {
  // Counted from 0 the last page is 2, counted from 1 it is 3. Page 3 in the first numbering is
  // past the end: it is empty, has null bounds and no next link, yet still links back to page 2.
  it.each([
    [0, 0, { data: [0, 1, 2], from: 1, to: 3, last_page: 2, prev: null, next: 'page=1' }],
    [0, 2, { data: [6], from: 7, to: 7, last_page: 2, prev: 'page=1', next: null }],
    [0, 3, { data: [], from: null, to: null, last_page: 2, prev: 'page=2', next: null }],
    [1, 1, { data: [0, 1, 2], from: 1, to: 3, last_page: 3, prev: null, next: 'page=2' }],
    [1, 3, { data: [6], from: 7, to: 7, last_page: 3, prev: 'page=2', next: null }],
  ] as const)('counting from %i, page %i', (firstPage, page, expected) => {
    // The query carries a stale page=9, which must be replaced in each link rather than kept
    // beside the new number; `limit` has to survive.
    const envelope = pageEnvelope(items, {
      page,
      perPage: 3,
      firstPage,
      path,
      query: new URLSearchParams('limit=3&page=9'),
    });
    expect(envelope).toMatchObject({
      current_page: page,
      data: expected.data,
      from: expected.from,
      to: expected.to,
      last_page: expected.last_page,
      per_page: 3,
      total: 7,
      first_page_url: `${path}?limit=3&page=${firstPage}`,
      prev_page_url: expected.prev === null ? null : `${path}?limit=3&${expected.prev}`,
      next_page_url: expected.next === null ? null : `${path}?limit=3&${expected.next}`,
    });
  });

  // ceil(0 / 6) is 0, and the page count is raised to 1 so that `last_page` does not fall below
  // the first page.
  it('has one page, empty, when there is nothing to list', () => {
    const envelope = pageEnvelope([], {
      page: 1,
      perPage: 6,
      firstPage: 1,
      path,
      query: new URLSearchParams(),
    });
    expect(envelope).toMatchObject({
      last_page: 1,
      from: null,
      to: null,
      next_page_url: null,
      total: 0,
    });
  });
});
