import { SKIP_SECONDS } from './player_settings.ts';

/**
 * Every text the player shows or gives to assistive technology: its control bar, its menu, its
 * loading and failure views. The player's own texts are English, set apart from the Arabic page
 * by their elements' `lang`.
 */
export const PLAYER_TEXTS = {
  videoPlayer: 'Video player',
  loading: 'Loading',
  cantPlay: "Video can't be played",
  retry: 'Retry',
  seek: 'Seek',
  time: (position: string, duration: string) => `${position} / ${duration}`,
  timeOf: (position: string, duration: string) => `${position} of ${duration}`,
  play: 'Play',
  pause: 'Pause',
  back: `Back ${SKIP_SECONDS} seconds`,
  forward: `Forward ${SKIP_SECONDS} seconds`,
  mute: 'Mute',
  cast: 'Cast',
  settings: 'Settings',
  fullScreen: 'Full screen',
  exitFullScreen: 'Exit full screen',
  pictureInPicture: 'Picture-in-picture',
  playbackSpeed: 'Playback speed',
  subtitles: 'Subtitles',
  quality: 'Quality',
  audio: 'Audio',
  backFrom: (list: string) => `Back from ${list}`,
  rate: (rate: number) => `${rate}x`,
  lines: (height: number) => `${height}p`,
  auto: 'Auto',
  none: 'None',
  default: 'Default',
} as const;
