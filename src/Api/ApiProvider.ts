import { CarouselEntity } from '@/Entities/carousel_entity.ts';
import type { ContactUsRequest } from '@/Entities/contact_us_request.ts';
import { DecodingError } from '@/Entities/json_decoding.ts';
import { ListVideosResponse, Video } from '@/Entities/list_videos_response.ts';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { SearchResult } from '@/Entities/search_results_entity.ts';
import { Playlists, VideoCategories, type Category } from '@/Entities/video_categories_entity.ts';
import { settings as appSettings } from '@/settings.ts';
import type { AppSettings } from '@/settings_types.ts';
import { cacheImages } from '@/Utils/image_cache.ts';
import { noAnswerCame, NotFoundException } from './error_inteceptor.ts';
import type { FeedAnswer } from './feed_answer.ts';
import type { HttpClient } from './http_client.ts';
import { foundOrNull, type Lookup } from './lookup.ts';

type QueryValue = string | number;

// Keys are the services' own names, written as they are; values are encoded, all but the
// commas that separate the items of a list ("videos,playlists").
function withQuery(path: string, query: Readonly<Record<string, QueryValue>>): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${key}=${encodeURIComponent(value).replaceAll('%2C', ',')}`,
  );
  return `${path}?${pairs.join('&')}`;
}

// The most of an answer the page-sized endpoints read; the others take the client's own bound.
// A full page of 50 root categories with their videos and their playlists' videos runs to some
// 5 MB, a playlist to a fraction of that; the channel list carries each channel's information
// page, which a broadcaster may write at any length.
const CATEGORIES_ANSWER_BYTES = 16 * 1024 * 1024;
const PLAYLIST_ANSWER_BYTES = 8 * 1024 * 1024;
const LIVE_DIRECTORY_ANSWER_BYTES = 16 * 1024 * 1024;

const CATEGORIES_QUERY = {
  with: 'videos,playlists,playlists.videos',
  page: 1,
  'filter[root_only]': 'true',
  sort: 'title',
  limit: 50,
};

/**
 * An identifier as one path segment. "." and ".." name no record, and the address parser would
 * resolve them (even percent-encoded) to another address, so they are refused before a request.
 */
function segment(id: string): string {
  if (id === '.' || id === '..') throw new DecodingError('id', `"${id}" is not an identifier`);
  return encodeURIComponent(id);
}

function asArray(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new DecodingError('', 'Expected a JSON array');
  return json as unknown[];
}

function required(url: string | undefined, key: string): string {
  if (url === undefined) throw new DecodingError(key, `"${key}" is missing`);
  return url;
}

function hasContent(category: Category): boolean {
  return (category.videos?.length ?? 0) > 0 || (category.playlists?.length ?? 0) > 0;
}

/** Where the three services are, and the directory's token. */
type ServiceSettings = Pick<
  AppSettings,
  'catalogueBaseUrl' | 'webBaseUrl' | 'liveDirectoryBaseUrl' | 'liveDirectoryToken'
>;

/**
 * One function per endpoint. Each decides what its caller gets when anything fails: the home
 * feed's three say whether an answer came at all (`FeedAnswer`); the lookups by id
 * (`findVideoById`, `findPlaylistById`) say whether the id names nothing or the answer failed;
 * the others but the contact form give an empty value, so screens show empty sections.
 */
export class ApiProvider {
  readonly client: HttpClient;
  private readonly settings: ServiceSettings;

  constructor(client: HttpClient, settings: ServiceSettings = appSettings) {
    this.client = client;
    this.settings = settings;
  }

  // The base URL goes with each request rather than onto the shared client, so overlapping
  // calls to different services cannot take each other's.
  private async get(baseUrl: string, path: string, maxAnswerBytes?: number): Promise<unknown> {
    const response = await this.client.get(path, {
      baseUrl,
      ...(maxAnswerBytes === undefined ? {} : { maxAnswerBytes }),
    });
    return response.data;
  }

  /**
   * An answer that does not decode is worth one line naming the endpoint and the key; the line
   * quotes no value, so no credential or service text can reach the log through it.
   */
  private logUndecoded(endpoint: string, error: unknown): void {
    if (error instanceof DecodingError) {
      const at = error.path === '' ? 'the answer itself' : `"${error.path}"`;
      console.log(`[api] ${endpoint}: ${at} does not decode; showing the empty value`);
    }
  }

  /** The endpoint's answer, or its empty value when anything fails. */
  private async orElse<T>(endpoint: string, empty: T, load: () => Promise<T>): Promise<T> {
    try {
      return await load();
    } catch (error) {
      this.logUndecoded(endpoint, error);
      return empty;
    }
  }

  /** A home-feed answer, or whether one came at all. */
  private async feedAnswer<T>(endpoint: string, load: () => Promise<T>): Promise<FeedAnswer<T>> {
    try {
      return await load();
    } catch (error) {
      if (noAnswerCame(error)) return 'unreachable';
      this.logUndecoded(endpoint, error);
      return 'failed';
    }
  }

  /**
   * A record by its id, or why there is none. The catalogue names nothing under the id when it
   * answers 404, when its answer holds no record the app can show, or when the id could never
   * name one; any other failure (an error status, a dropped connection, a time-out, a picture
   * that did not download) says nothing about the id.
   */
  private async lookUp<T extends object>(
    endpoint: string,
    load: () => Promise<T>,
  ): Promise<Lookup<T>> {
    try {
      return await load();
    } catch (error) {
      this.logUndecoded(endpoint, error);
      return error instanceof DecodingError || error instanceof NotFoundException
        ? 'missing'
        : 'failed';
    }
  }

  private cacheInBackground(url: string | undefined): void {
    if (url !== undefined) this.cacheImages(url).catch(() => undefined);
  }

  // The home feed's pictures are the feed's to fetch: it knows which the first screen shows.
  getVideoCategories(): Promise<FeedAnswer<VideoCategories>> {
    return this.feedAnswer('getVideoCategories', async () => {
      const answer = await this.get(
        this.settings.catalogueBaseUrl,
        withQuery('/categories', CATEGORIES_QUERY),
        CATEGORIES_ANSWER_BYTES,
      );
      const page = await VideoCategories.fromJsonInSlices(answer, CATEGORIES_QUERY.limit);
      return page.withData(page.data?.filter(hasContent));
    });
  }

  getCarouselItems(): Promise<FeedAnswer<CarouselEntity[]>> {
    return this.feedAnswer('getCarouselItems', async () =>
      asArray(await this.get(this.settings.webBaseUrl, '/LS/api/banner')).map((element) =>
        CarouselEntity.fromJson(element),
      ),
    );
  }

  /** Every channel, with or without its pictures: a card whose picture fails shows without it. */
  getLiveStreams(): Promise<FeedAnswer<LiveStreamEntity[]>> {
    return this.feedAnswer('getLiveStreams', async () => {
      const answer = await this.get(
        this.settings.liveDirectoryBaseUrl,
        withQuery('/api/streams', { api_token: this.settings.liveDirectoryToken }),
        LIVE_DIRECTORY_ANSWER_BYTES,
      );
      return asArray(answer).map((element) => LiveStreamEntity.fromJson(element));
    });
  }

  async getVideoById(id: string): Promise<Video | null> {
    return foundOrNull(await this.findVideoById(id));
  }

  findVideoById(id: string): Promise<Lookup<Video>> {
    return this.lookUp('getVideoById', async () => {
      const answer = await this.get(this.settings.catalogueBaseUrl, `/videos/${segment(id)}`);
      const video = Video.fromJson(answer);
      await this.cacheImages(required(video.thumbnail, 'thumbnail'));
      return video;
    });
  }

  getRelatedVideos(id: string, page: number): Promise<Video[] | null> {
    return this.orElse('getRelatedVideos', [], async () => {
      const answer = await this.get(
        this.settings.catalogueBaseUrl,
        withQuery(`/videos/${segment(id)}/related`, { page, limit: 3 }),
      );
      if (answer === null) return null;
      return ListVideosResponse.fromJson(answer).data ?? null;
    });
  }

  /**
   * A page of search results; 'failed' when no usable answer came, so that an empty page can be
   * read as a search that found nothing.
   */
  searchVideos(query: string, page: number): Promise<Video[] | 'failed'> {
    return this.orElse<Video[] | 'failed'>('searchVideos', 'failed', async () => {
      const answer = await this.get(
        this.settings.catalogueBaseUrl,
        withQuery('/videos/search', { query, limit: 6, page }),
      );
      const videos = SearchResult.fromJson(answer).data ?? [];
      for (const [index, video] of videos.entries()) {
        await this.cacheImages(required(video.thumbnail, `data[${index}].thumbnail`));
      }
      return videos;
    });
  }

  async getPlaylistById(id: string): Promise<Playlists | null> {
    return foundOrNull(await this.findPlaylistById(id));
  }

  findPlaylistById(id: string): Promise<Lookup<Playlists>> {
    return this.lookUp('getPlaylistById', async () => {
      const answer = await this.get(
        this.settings.catalogueBaseUrl,
        withQuery(`/playlists/${segment(id)}`, { with: 'videos' }),
        PLAYLIST_ANSWER_BYTES,
      );
      const playlist = Playlists.fromJson(answer);
      for (const video of playlist.videos ?? []) this.cacheInBackground(video.thumbnail);
      return playlist;
    });
  }

  /**
   * The only call whose failures reach its caller: the form must tell the viewer it was not sent.
   * The key names the message, not the attempt: a resend of the same message carries the same
   * key, so that the web host stores it once however often it arrives.
   */
  async submitContactUs(request: ContactUsRequest, idempotencyKey: string): Promise<true> {
    await this.client.post('api/contactform', request.toJson(), {
      baseUrl: `${this.settings.webBaseUrl}/LS/`,
      headers: { 'Idempotency-Key': idempotencyKey },
      // The answer's body is not read, so it is not decoded either.
      responseType: 'text',
      // Sent once per tap: the viewer's own resend, told whether the message arrived, is the retry.
      extra: { retries: 0 },
    });
    return true;
  }

  /** Makes sure one image is in the on-device cache; fails when its download fails. */
  cacheImages(url: string): Promise<void> {
    return cacheImages(url);
  }
}
