import type { Video } from '@/Entities/list_videos_response.ts';

// The catalogue answers at most this many videos a page; fewer means the last page.
const PAGE_SIZE = 6;

/** What one answer adds to the results: the videos not yet listed and the key that follows. */
interface SearchPageStep {
  readonly videos: readonly Video[];
  /** null when the answer ends the list. */
  readonly nextPageKey: number | null;
}

// A video is known by its id; one without an id only by all of its fields.
function identity(video: Video): string {
  return video.id ?? `record:${JSON.stringify(video.toJson())}`;
}

/**
 * Reads an answer for `page` against the videos already `listed`. A short page ends the list,
 * and so does a full page that adds nothing: a catalogue that repeats itself would otherwise be
 * asked for ever. The one repeat that is expected is page 1 after page 0, which the catalogue
 * reads as the same page; it is passed over, not taken as the end.
 */
export function searchPageStep(
  listed: readonly Video[],
  answer: readonly Video[],
  page: number,
  firstPageKey: number,
): SearchPageStep {
  const seen = new Set(listed.map(identity));
  const videos = answer.filter((video) => {
    const key = identity(video);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const expectedRepeat = firstPageKey === 0 && page === 1;
  const ends = answer.length < PAGE_SIZE || (videos.length === 0 && !expectedRepeat);
  return { videos, nextPageKey: ends ? null : page + 1 };
}
