// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import type { ServiceName } from '../../demo/testing.ts';
import type { ApiRepository } from './ApiRepository.ts';
import { isFailedAnswer } from './failed_answer.ts';

const VIDEO_ID = '9cad4f9d-cfc0-4f6d-8717-a86b469c726d';

const demo = withDemoServices();

/**
 * Each row names the service to break, a pattern for the path its call requests, and the call
 * itself. The pattern has to cover that path, or the fault would miss the request and the second
 * expectation would fail.
 */
const endpoints: [string, ServiceName, string, (repository: ApiRepository) => Promise<unknown>][] =
  [
    ['categories', 'catalogue', '^/categories', (r) => r.fetchVideoCategories()],
    ['banners', 'web', '^/LS/api/banner', (r) => r.fetchCarouselItemsList()],
    ['channels', 'live', '^/api/streams', (r) => r.fetchLiveStreams()],
    ['related videos', 'catalogue', '/related', (r) => r.getRelatedVideos(VIDEO_ID, 0)],
    ['search', 'catalogue', '^/videos/search', (r) => r.searchVideos('الحلقة', 1)],
  ];

describe('isFailedAnswer', () => {
  it.each(endpoints)(
    'tells the empty %s answered for a failure from the service’s own answer',
    async (_, service, pathPattern, ask) => {
      const repository = demo.repository();
      // Asked once before the fault exists, so marking every answer would fail here and marking
      // none would fail below.
      expect(isFailedAnswer(await ask(repository))).toBe(false);
      await demo.services.addFault(service, { pathPattern, status: 404 });
      expect(isFailedAnswer(await ask(repository))).toBe(true);
    },
  );

  it('takes a search with no results for an answer, not a failure', async () => {
    const videos = await demo.repository().searchVideos('كلمة لا توجد في أي عنوان', 1);
    expect(videos).toEqual([]);
    expect(isFailedAnswer(videos)).toBe(false);
  });

  // The fresh array is the telling case: it is as empty as a marked one, but the set goes by
  // object identity, so it is not found. Null and the primitives are turned away before the
  // lookup.
  it.each([null, undefined, 0, '', []])('takes %j for an answer', (value) => {
    expect(isFailedAnswer(value)).toBe(false);
  });
});
