import { SKIP_SECONDS } from './player_settings.ts';
import { playableAddress } from './player_source.ts';

interface MediaSessionActions {
  play(): void;
  pause(): void;
  seekBy(seconds: number): void;
  seekTo(seconds: number): void;
}

interface Source {
  readonly title: string;
  readonly artwork: string | undefined;
}

const ACTIONS: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'seekbackward',
  'seekforward',
  'seekto',
];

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
      artwork: artwork === null ? [] : [{ src: artwork }],
    });
  }
  setHandler(mediaSession, 'play', () => {
    actions.play();
  });
  setHandler(mediaSession, 'pause', () => {
    actions.pause();
  });
  setHandler(mediaSession, 'seekbackward', (details) => {
    actions.seekBy(-(details.seekOffset ?? SKIP_SECONDS));
  });
  setHandler(mediaSession, 'seekforward', (details) => {
    actions.seekBy(details.seekOffset ?? SKIP_SECONDS);
  });
  setHandler(mediaSession, 'seekto', (details) => {
    if (details.seekTime !== undefined) actions.seekTo(details.seekTime);
  });
}

/** Clears the notification and its handlers, when this player is the one it shows. */
export function releaseMediaSession(player: object): void {
  const mediaSession = session();
  if (mediaSession === null || owner !== player) return;
  owner = null;
  mediaSession.metadata = null;
  for (const action of ACTIONS) setHandler(mediaSession, action, null);
}
