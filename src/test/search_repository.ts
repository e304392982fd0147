import type { Video } from '@/Entities/list_videos_response.ts';
import type { SearchRepository } from '@/Ui/screens/search/search_bloc.ts';

export interface HeldSearch {
  readonly query: string;
  readonly page: number;
  /** Releases the answer: the videos, 'failed', or a failure that the call rejects with. */
  answer(videos: Video[] | 'failed' | Error): void;
}

/** A search repository whose answers the test releases, one call at a time, in any order. */
export function heldSearchRepository(): { repository: SearchRepository; calls: HeldSearch[] } {
  const calls: HeldSearch[] = [];
  const repository: SearchRepository = {
    searchVideos: (query, page) =>
      new Promise<Video[] | 'failed'>((resolve, reject) => {
        calls.push({
          query,
          page,
          answer: (videos) => {
            if (videos instanceof Error) reject(videos);
            else resolve(videos);
          },
        });
      }),
  };
  return { repository, calls };
}
