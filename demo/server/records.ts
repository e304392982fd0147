/*
 * Builds the JSON answers for seed records without changing the seed or keeping state of its own.
 * Data flows downwards: a category's object is assembled from playlist objects, and both rely on
 * the same video builder, each level handing the next a pivot object that describes the link
 * between the two records. Lists of ids are resolved through the maps in the seed, and relative
 * media paths become absolute URLs only here, under the origin the caller passes in.
 */
import type {
  SeedBanner,
  SeedCategory,
  SeedChannel,
  SeedPlaylist,
  SeedVideo,
  Seed,
} from './seed.ts';

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export function mediaUrl(catalogueOrigin: string, path: string): string {
  return `${catalogueOrigin}/media/${path}`;
}

/**
 * A null path stays null in the answer, so a record without a picture never yields a URL ending in
 * "/media/null".
 */
const optionalMedia = (origin: string, path: string | null): string | null =>
  path === null ? null : mediaUrl(origin, path);

/**
 * The path is relative to the media directory, so it serves both for URLs and for finding the file
 * on disk. Clip 3 in the hls format gives "clips/clip3/hls/master.m3u8". The switch has no default
 * because the three cases cover the whole format type; a new format needs its own case here.
 */
export function streamPath(video: SeedVideo): string {
  const clip = `clips/clip${video.clip}`;
  switch (video.format) {
    case 'hls':
      return `${clip}/hls/master.m3u8`;
    case 'dash':
      return `${clip}/dash/manifest.mpd`;
    case 'mp4':
      return `${clip}/clip.mp4`;
  }
}

/** Players that play only single files (the public page) use the clip's MP4 whatever the format. */
export function mp4Path(video: SeedVideo): string {
  return `clips/clip${video.clip}/clip.mp4`;
}

export function thumbPath(video: SeedVideo): string {
  // Pads to two digits: thumb 7 gives "thumb-07.jpg" and 12 gives "thumb-12.jpg". A number of
  // three digits is left as it is.
  return `images/thumbs/thumb-${String(video.thumb).padStart(2, '0')}.jpg`;
}

/** A link cannot be older than either of the two records it joins. */
function linkStamp(a: string | null, b: string | null): string | null {
  if (a === null) return b;
  if (b === null) return a;
  // Comparing as text gives the later time only because the stamps share one fixed-width UTC
  // layout, which the seed's tests check. Stamps with differing precision could sort wrongly.
  return a > b ? a : b;
}

/**
 * The computed keys name the two sides of the link, so a category and a video give category_id and
 * video_id beside the stamps. Both stamps hold the same value, and it is null only when neither
 * record has a creation time.
 */
function pivot(
  owner: { key: 'category_id' | 'playlist_id'; id: string; createdAt: string | null },
  member: { key: 'video_id' | 'playlist_id'; id: string; createdAt: string | null },
): JsonObject {
  const stamp = linkStamp(owner.createdAt, member.createdAt);
  return { [owner.key]: owner.id, [member.key]: member.id, created_at: stamp, updated_at: stamp };
}

export function videoJson(video: SeedVideo, origin: string, link?: JsonObject): JsonObject {
  // The file fields describe the clip as an MP4 whatever the video's format; only embed_url
  // follows the format, through streamPath.
  const json: JsonObject = {
    id: video.id,
    file_name: `${video.id}.mp4`,
    original_file_name: `clip${video.clip}.mp4`,
    size: video.size,
    duration: video.duration,
    mime: 'video/mp4',
    extension: 'mp4',
    title: video.title,
    thumbnail: mediaUrl(origin, thumbPath(video)),
    description: video.description,
    likes_count: video.likes_count,
    dislikes_count: video.dislikes_count,
    played_count: video.played_count,
    embed_url: mediaUrl(origin, streamPath(video)),
    reference_id: video.reference_id,
    is_featured: video.is_featured,
    svod_status: video.svod_status,
    trailer_id: video.trailer_id,
    parent_video_id: video.parent_video_id,
    recorded_at: video.recorded_at,
    created_at: video.created_at,
    updated_at: video.updated_at,
  };
  // The key is added only when there is a link, so a video asked for on its own has no pivot at
  // all rather than a null one.
  if (link !== undefined) json.pivot = link;
  return json;
}

export function playlistJson(
  playlist: SeedPlaylist,
  seed: Seed,
  origin: string,
  options: { withVideos: boolean; link?: JsonObject },
): JsonObject {
  const json: JsonObject = {
    id: playlist.id,
    title: playlist.title,
    description: playlist.description,
    thumbnail: optionalMedia(origin, playlist.thumbnail),
    created_at: playlist.created_at,
    updated_at: playlist.updated_at,
  };
  if (options.link !== undefined) json.pivot = options.link;
  // Without withVideos the videos key is absent, which a client can tell from the empty array of a
  // playlist that has no videos.
  if (options.withVideos) {
    const owner = { key: 'playlist_id', id: playlist.id, createdAt: playlist.created_at } as const;
    json.videos = membersOf(playlist.videos, seed).map((video) =>
      videoJson(
        video,
        origin,
        pivot(owner, { key: 'video_id', id: video.id, createdAt: video.created_at }),
      ),
    );
  }
  return json;
}

interface CategoryIncludes {
  videos: boolean;
  playlists: boolean;
  playlistVideos: boolean;
}

export function categoryJson(
  category: SeedCategory,
  seed: Seed,
  origin: string,
  includes: CategoryIncludes,
): JsonObject {
  // videos_count comes from the id list, so it is given even when the videos themselves are left
  // out. It counts direct videos only, not those reached through playlists.
  const json: JsonObject = {
    id: category.id,
    title: category.title,
    description: category.description,
    reference_id: category.reference_id,
    parent_id: category.parent_id,
    image: optionalMedia(origin, category.image),
    created_at: category.created_at,
    updated_at: category.updated_at,
    videos_count: category.videos.length,
  };
  // The const assertion keeps the key as a literal type, which pivot requires; a plain string
  // would not be accepted.
  const owner = { key: 'category_id', id: category.id, createdAt: category.created_at } as const;
  if (includes.videos) {
    json.videos = membersOf(category.videos, seed).map((video) =>
      videoJson(
        video,
        origin,
        pivot(owner, { key: 'video_id', id: video.id, createdAt: video.created_at }),
      ),
    );
  }
  if (includes.playlists) {
    // Returning an empty array from flatMap drops an id with no playlist, while the others keep
    // the order of the category's list.
    json.playlists = category.playlists.flatMap((id) => {
      const playlist = seed.playlistById.get(id);
      if (playlist === undefined) return [];
      const link = pivot(owner, { key: 'playlist_id', id, createdAt: playlist.created_at });
      return [playlistJson(playlist, seed, origin, { withVideos: includes.playlistVideos, link })];
    });
  }
  return json;
}

/**
 * Keeps the order of the ids and any repeats, and skips an id the map does not hold. For a seed
 * from loadSeed nothing is skipped here, since unknown ids were refused on loading.
 */
export function membersOf(ids: string[], seed: Seed): SeedVideo[] {
  return ids.flatMap((id) => {
    const video = seed.videoById.get(id);
    return video === undefined ? [] : [video];
  });
}

export function channelPlayerPath(channel: SeedChannel): string {
  return `/player/${channel.id}`;
}

/** Where the live directory serves the channel's stream: its playlist and segments. */
export function channelStreamPath(channel: SeedChannel): string {
  return `/stream/${channel.id}`;
}

export function channelJson(
  channel: SeedChannel,
  origins: { catalogue: string; live: string },
): JsonObject {
  // Two origins are in play: pictures come from the catalogue, while the stream and the player
  // page come from the live directory. nuplayer_url and embed_url carry the same address.
  return {
    id: channel.id,
    channel_name: channel.channel_name,
    logo: mediaUrl(origins.catalogue, channel.logo),
    poster: optionalMedia(origins.catalogue, channel.poster),
    radio: channel.radio,
    info_title: channel.info_title,
    info_text: channel.info_text,
    tmp_link_hls: `${origins.live}${channelStreamPath(channel)}/index.m3u8`,
    nuplayer_url: `${origins.live}${channelPlayerPath(channel)}`,
    embed_url: `${origins.live}${channelPlayerPath(channel)}`,
    vod_tag_id: channel.vod_tag_id,
  };
}

export function bannerJson(banner: SeedBanner, catalogueOrigin: string): JsonObject {
  // The data object is copied, so changing the answer cannot alter the seed. Its fields are only
  // texts or nulls, which makes a shallow copy enough.
  return {
    src: mediaUrl(catalogueOrigin, banner.src),
    screen: banner.screen,
    data: banner.data === null ? null : { ...banner.data },
  };
}
