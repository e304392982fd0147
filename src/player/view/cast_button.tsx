import { useEffect, useState, type ReactNode } from 'react';
import { PLAYER_TEXTS } from '@/player/player_texts.ts';
import type { PlayerSnapshot, VideoPlayerController } from '@/player/video_player_controller.ts';
import { PlayerIcon } from './player_icons.tsx';

/**
 * Sends the video to a screen nearby (the Remote Playback API). It shows only while the
 * browser reports a device the source can go to; the browser's own picker does the rest.
 */
export function CastButton(props: {
  controller: VideoPlayerController;
  snapshot: PlayerSnapshot;
}): ReactNode {
  const { controller, snapshot } = props;
  // Read again whenever the player's state changes: a new load may bring an engine.
  const remote = snapshot.status === 'ready' ? controller.remotePlayback : null;
  const [availability, setAvailability] = useState<{
    remote: RemotePlayback;
    available: boolean;
  } | null>(null);

  useEffect(() => {
    if (remote === null || typeof remote.watchAvailability !== 'function') return;
    let live = true;
    let watch: number | undefined;
    remote
      .watchAvailability((available) => {
        if (live) setAvailability({ remote, available });
      })
      .then(
        (id) => {
          watch = id;
          if (!live) remote.cancelWatchAvailability(id).catch(() => undefined);
        },
        // Not for this source, or not on this device: the button stays hidden.
        () => undefined,
      );
    return () => {
      live = false;
      if (watch !== undefined) remote.cancelWatchAvailability(watch).catch(() => undefined);
    };
  }, [remote]);

  if (remote === null || availability?.remote !== remote || !availability.available) return null;
  return (
    <button
      type="button"
      className="control-bar__button"
      aria-label={PLAYER_TEXTS.cast}
      onClick={() => {
        // The viewer may close the picker without choosing: nothing to undo.
        remote.prompt().catch(() => undefined);
      }}
    >
      <PlayerIcon name="cast" />
    </button>
  );
}
