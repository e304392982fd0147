import { SKIP_SECONDS } from './player_settings.ts';
import { playableAddress } from './player_source.ts';

/** What the lock screen and headphones may do; a live stream has no seeking, but a stop. */
interface MediaSessionActions {
  play(): void;
  pause(): void;
  seekBy?: (seconds: number) => void;
  seekTo?: (seconds: number) => void;
  stop?: () => void;
  /** The neighbours in the list the video was opened from. */
  nextTrack?: () => void;
  previousTrack?: () => void;
}

interface Source {
  readonly title: string;
  readonly artwork: string | undefined;
  /** Who it is from: the broadcaster, for a live channel. */
  readonly artist?: string;
}

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
  'stop',
  'nexttrack',
  'previoustrack',
];

// The sizes phones ask for, from a notification's icon to a lock screen's picture; the one
// picture a channel has is offered at each, for the system to scale.
const ARTWORK_SIZES = ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'];

// Screens stack, and only one player speaks to the notification at a time: the last one that
// started playing.
let owner: object | null = null;

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

function setHandler(
  mediaSession: MediaSession,
  action: MediaSessionAction,
  handler: MediaSessionActionHandler | null,
): void {
  try {
    mediaSession.setActionHandler(action, handler);
  } catch {
    // An action this browser does not know: the others still work.
  }
}

/** Shows the player's video in the system's media notification and routes its keys there. */
export function claimMediaSession(
  player: object,
  source: Source | null,
  actions: MediaSessionActions,
): void {
  const mediaSession = session();
  if (mediaSession === null) return;
  owner = player;
  const artwork = playableAddress(source?.artwork);
  if (typeof MediaMetadata === 'function') {
    mediaSession.metadata = new MediaMetadata({
      title: source?.title ?? '',
      artist: source?.artist ?? '',
      artwork: artwork === null ? [] : ARTWORK_SIZES.map((sizes) => ({ src: artwork, sizes })),
    });
  }
  setHandler(mediaSession, 'play', () => {
    actions.play();
  });
  setHandler(mediaSession, 'pause', () => {
    actions.pause();
  });
  const { seekBy, seekTo, stop } = actions;
  setHandler(
    mediaSession,
    'seekbackward',
    seekBy === undefined
      ? null
      : (details) => {
          seekBy(-(details.seekOffset ?? SKIP_SECONDS));
        },
  );
  setHandler(
    mediaSession,
    'seekforward',
    seekBy === undefined
      ? null
      : (details) => {
          seekBy(details.seekOffset ?? SKIP_SECONDS);
        },
  );
  setHandler(
    mediaSession,
    'seekto',
    seekTo === undefined
      ? null
      : (details) => {
          if (details.seekTime !== undefined) seekTo(details.seekTime);
        },
  );
  const { nextTrack, previousTrack } = actions;
  setHandler(
    mediaSession,
    'nexttrack',
    nextTrack === undefined
      ? null
      : () => {
          nextTrack();
        },
  );
  setHandler(
    mediaSession,
    'previoustrack',
    previousTrack === undefined
      ? null
      : () => {
          previousTrack();
        },
  );
  setHandler(
    mediaSession,
    'stop',
    stop === undefined
      ? null
      : () => {
          stop();
        },
  );
}

/** Clears the notification and its handlers, when this player is the one it shows. */
export function releaseMediaSession(player: object): void {
  const mediaSession = session();
  if (mediaSession === null || owner !== player) return;
  owner = null;
  mediaSession.metadata = null;
  for (const action of ACTIONS) setHandler(mediaSession, action, null);
}
