import type { AppRepository } from '@/Api/app_repository.ts';

// Every operation of the repository, so that a stand-in that leaves one out still has it.
const operations = {
  fetchVideoCategories: true,
  fetchCarouselItemsList: true,
  fetchLiveStreams: true,
  getVideoById: true,
  findVideoById: true,
  getRelatedVideos: true,
  searchVideos: true,
  getPlaylistById: true,
  findPlaylistById: true,
  submitContactUs: true,
} satisfies Record<keyof AppRepository, true>;

/**
 * A repository for views and state holders under test, with no client below it: the given
 * operations answer, and any other fails the test that reaches it.
 */
export function fakeAppRepository(answers: Partial<AppRepository>): AppRepository {
  const fake: Record<string, unknown> = {};
  for (const name of Object.keys(operations) as (keyof AppRepository)[]) {
    const answer = answers[name];
    fake[name] =
      answer === undefined
        ? () => Promise.reject(new Error(`${name} was not expected in this test`))
        : answer.bind(answers);
  }
  return fake as AppRepository;
}
