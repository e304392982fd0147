import type { ApiRepository } from '@/Api/ApiRepository.ts';

/** The repository operations that load the home feed. */
export type HomeFeedRepository = Pick<
  ApiRepository,
  'fetchLiveStreams' | 'fetchCarouselItemsList' | 'fetchVideoCategories'
>;
