/*
 * Keeps callers on a small surface while requests, decoding and failure handling stay in the
 * `ApiProvider` given at construction. Nothing is caught or cached here, so what a caller receives
 * on failure is decided below: feed calls resolve to 'failed' or 'unreachable', while a contact
 * form that could not be sent rejects.
 */
import type { CarouselEntity } from '@/Entities/carousel_entity.ts';
import type { ContactUsRequest } from '@/Entities/contact_us_request.ts';
import type { Video } from '@/Entities/list_videos_response.ts';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import type { Playlists, VideoCategories } from '@/Entities/video_categories_entity.ts';
import type { ApiProvider } from './ApiProvider.ts';
import type { FeedAnswer } from './feed_answer.ts';
import type { Lookup } from './lookup.ts';

/** The one way from a state holder to the services; every operation forwards unchanged. */
export class ApiRepository {
  /**
   * `AppRepository` maps over this class and keeps function members alone, so this field stays out
   * of what views see, while a public method added here joins that type.
   */
  readonly apiProvider: ApiProvider;

  constructor(apiProvider: ApiProvider) {
    this.apiProvider = apiProvider;
  }

  fetchVideoCategories(): Promise<FeedAnswer<VideoCategories>> {
    return this.apiProvider.getVideoCategories();
  }

  fetchCarouselItemsList(): Promise<FeedAnswer<CarouselEntity[]>> {
    return this.apiProvider.getCarouselItems();
  }

  fetchLiveStreams(): Promise<FeedAnswer<LiveStreamEntity[]>> {
    return this.apiProvider.getLiveStreams();
  }

  getVideoById(id: string): Promise<Video | null> {
    return this.apiProvider.getVideoById(id);
  }

  findVideoById(id: string): Promise<Lookup<Video>> {
    return this.apiProvider.findVideoById(id);
  }

  /**
   * An empty array can stand for a failed request; null means the service answered with null or
   * without a list.
   */
  getRelatedVideos(id: string, page: number): Promise<Video[] | null> {
    return this.apiProvider.getRelatedVideos(id, page);
  }

  searchVideos(query: string, page: number): Promise<Video[] | 'failed'> {
    return this.apiProvider.searchVideos(query, page);
  }

  getPlaylistById(id: string): Promise<Playlists | null> {
    return this.apiProvider.getPlaylistById(id);
  }

  findPlaylistById(id: string): Promise<Lookup<Playlists>> {
    return this.apiProvider.findPlaylistById(id);
  }

  submitContactUs(request: ContactUsRequest, idempotencyKey: string): Promise<true> {
    return this.apiProvider.submitContactUs(request, idempotencyKey);
  }
}
