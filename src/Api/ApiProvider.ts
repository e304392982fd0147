import type { AxiosInstance } from 'axios';
import { CarouselEntity } from '../Entities/carousel_entity.ts';
import type { ContactUsRequest } from '../Entities/contact_us_request.ts';
import { ListVideosResponse, Video } from '../Entities/list_videos_response.ts';
import { LiveStreamEntity } from '../Entities/live_stream_entity.ts';
import { SearchResult } from '../Entities/search_results_entity.ts';
import { Playlists, VideoCategories, type Category } from '../Entities/video_categories_entity.ts';
import { settings as appSettings } from '../settings.ts';
import type { AppSettings } from '../settings_types.ts';
import { cacheImages } from '../Utils/image_cache.ts';

const CATEGORIES_PATH =
  '/categories?with=videos,playlists,playlists.videos&page=1&filter[root_only]=true&sort=title&limit=50';

const segment = encodeURIComponent;

function asArray(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new TypeError('Expected a JSON array');
  return json as unknown[];
}

function required(url: string | undefined, what: string): string {
  if (url === undefined) throw new TypeError(`${what} has no image`);
  return url;
}

function hasContent(category: Category): boolean {
  return (category.videos?.length ?? 0) > 0 || (category.playlists?.length ?? 0) > 0;
}

/** Where the three services are, and the directory's token. */
export type ServiceSettings = Pick<
  AppSettings,
  'catalogueBaseUrl' | 'webBaseUrl' | 'liveDirectoryBaseUrl' | 'liveDirectoryToken'
>;

/**
 * One function per endpoint. Each decides what its caller gets when anything fails: all but the
 * contact form give an empty value instead of a failure, so screens show empty sections.
 */
export class ApiProvider {
  readonly client: AxiosInstance;
  private readonly settings: ServiceSettings;

  constructor(client: AxiosInstance, settings: ServiceSettings = appSettings) {
    this.client = client;
    this.settings = settings;
  }

  // The base URL goes with each request rather than onto the shared client, so overlapping
  // calls to different services cannot take each other's.
  private async get(baseURL: string, path: string, params?: Record<string, string>) {
    const response = await this.client.get<unknown>(path, { baseURL, params });
    return response.data;
  }

  private cacheInBackground(url: string | undefined): void {
    if (url !== undefined) this.cacheImages(url).catch(() => undefined);
  }

  // A category's own image first; only once it is there are its videos' and playlists' fetched.
  private async cacheCategoryImages(category: Category): Promise<void> {
    await this.cacheImages(required(category.image, 'A category'));
    for (const video of category.videos ?? []) this.cacheInBackground(video.thumbnail);
    for (const playlist of category.playlists ?? []) this.cacheInBackground(playlist.thumbnail);
  }

  async getVideoCategories(): Promise<VideoCategories> {
    try {
      const page = VideoCategories.fromJson(
        await this.get(this.settings.catalogueBaseUrl, CATEGORIES_PATH),
      );
      for (const category of page.data ?? []) {
        this.cacheCategoryImages(category).catch(() => undefined);
      }
      return page.withData(page.data?.filter(hasContent));
    } catch {
      return new VideoCategories();
    }
  }

  async getCarouselItems(): Promise<CarouselEntity[]> {
    try {
      const banners: CarouselEntity[] = [];
      for (const element of asArray(await this.get(this.settings.webBaseUrl, '/LS/api/banner'))) {
        const banner = CarouselEntity.fromJson(element);
        if (banner.src !== undefined) await this.cacheImages(banner.src);
        banners.push(banner);
      }
      return banners;
    } catch {
      return [];
    }
  }

  async getLiveStreams(): Promise<LiveStreamEntity[]> {
    try {
      const answer = await this.get(this.settings.liveDirectoryBaseUrl, '/api/streams', {
        api_token: this.settings.liveDirectoryToken,
      });
      const channels: LiveStreamEntity[] = [];
      for (const element of asArray(answer)) {
        const channel = LiveStreamEntity.fromJson(element);
        await this.cacheImages(required(channel.logo, 'A channel'));
        if (channel.poster !== undefined) await this.cacheImages(channel.poster);
        channels.push(channel);
      }
      return channels;
    } catch {
      return [];
    }
  }

  async getVideoById(id: string): Promise<Video | null> {
    try {
      const video = Video.fromJson(
        await this.get(this.settings.catalogueBaseUrl, `/videos/${segment(id)}`),
      );
      await this.cacheImages(required(video.thumbnail, 'The video'));
      return video;
    } catch {
      return null;
    }
  }

  async getRelatedVideos(id: string, page: number): Promise<Video[] | null> {
    try {
      const answer = await this.get(
        this.settings.catalogueBaseUrl,
        `/videos/${segment(id)}/related?page=${page}&limit=3`,
      );
      if (answer === null) return null;
      return ListVideosResponse.fromJson(answer).data ?? null;
    } catch {
      return [];
    }
  }

  async searchVideos(query: string, page: number): Promise<Video[]> {
    try {
      const answer = await this.get(
        this.settings.catalogueBaseUrl,
        `/videos/search?query=${encodeURIComponent(query)}&limit=6&page=${page}`,
      );
      const videos = SearchResult.fromJson(answer).data ?? [];
      for (const video of videos) await this.cacheImages(required(video.thumbnail, 'A result'));
      return videos;
    } catch {
      return [];
    }
  }

  async getPlaylistById(id: string): Promise<Playlists | null> {
    try {
      const playlist = Playlists.fromJson(
        await this.get(this.settings.catalogueBaseUrl, `/playlists/${segment(id)}?with=videos`),
      );
      for (const video of playlist.videos ?? []) this.cacheInBackground(video.thumbnail);
      return playlist;
    } catch {
      return null;
    }
  }

  // The only call whose failures reach its caller: the form must tell the viewer it was not sent.
  async submitContactUs(request: ContactUsRequest): Promise<true> {
    await this.client.post('api/contactform', request.toJson(), {
      baseURL: `${this.settings.webBaseUrl}/LS/`,
      // The answer's body is not read, so it is not decoded either.
      responseType: 'text',
    });
    return true;
  }

  /** Makes sure one image is in the on-device cache; fails when its download fails. */
  cacheImages(url: string): Promise<void> {
    return cacheImages(url);
  }
}
