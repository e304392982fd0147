/*
 * Search results decode by the shared video-page rules, then become their own class.
 */
import { decodeVideoPage, VideoPage } from './list_videos_response.ts';

/** One page of search results. */
export class SearchResult extends VideoPage {
  static readonly fromJson = (json: unknown): SearchResult => {
    return new SearchResult(decodeVideoPage(json, 'SearchResult'));
  };
}
