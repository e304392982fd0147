import { useEffect, useRef, useState } from 'react';
import type { Video } from '@/Entities/list_videos_response.ts';
import type { LibraryStore } from '@/library/library_store.ts';
import type { VideoPlayerController } from '@/player/video_player_controller.ts';
import { useIsOnTop } from '@/Utils/AppRoutes/navigator.tsx';

// While a video plays its position is kept this often, and when it pauses or the screen goes.
const KEEP_EVERY_MS = 5000;
// How long the control that starts a resumed video from its beginning is offered, once playing.
const FROM_START_SHOWN_MS = 5000;

/**
 * Starts the screen's video where the viewer left it, when that is worth coming back to, and
 * keeps where it is while it plays. Returns, for the first seconds of a resumed video, what
 * starts it from the beginning instead; null otherwise.
 */
export function useResumePlayback(
  library: LibraryStore | null | undefined,
  video: Video | undefined,
  controller: VideoPlayerController | null,
): (() => void) | null {
  const [offered, setOffered] = useState<VideoPlayerController | null>(null);
  const keepNow = useRef<() => void>(() => undefined);
  // A closing screen slides away before it goes, and may be opened again in the meantime: it
  // keeps its position as soon as it is no longer the one on top.
  const onTop = useIsOnTop();
  useEffect(() => {
    if (!onTop) keepNow.current();
  }, [onTop]);

  useEffect(() => {
    const id = video?.id;
    if (library == null || video === undefined || id === undefined || id === '') return;
    if (controller === null) return;
    let live = true;
    // Nothing is kept before the video has played: a screen closed at once would otherwise
    // keep 0 s, and forget where it was.
    let played = false;
    const keep = () => {
      const { currentTime, duration } = controller.snapshot;
      if (played && duration > 0) void library.keepPosition(video, currentTime, duration);
    };
    keepNow.current = keep;
    let wasPlaying = false;
    const unsubscribe = controller.subscribe(() => {
      const { playing } = controller.snapshot;
      if (playing) played = true;
      if (wasPlaying && !playing) keep();
      wasPlaying = playing;
    });
    const timer = setInterval(() => {
      if (controller.snapshot.playing) keep();
    }, KEEP_EVERY_MS);
    // A reload or a closed tab runs no clean-up: the page going out of view keeps it too, set
    // aside at once, as database work begun while a page goes may hold the database for good.
    const setAside = () => {
      const { currentTime, duration } = controller.snapshot;
      if (played && duration > 0) library.setPositionAside(video, currentTime, duration);
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') setAside();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', setAside);
    let hideOffer: ReturnType<typeof setTimeout> | undefined;
    void library.startPosition(id).then((position) => {
      if (!live || position === null) return;
      controller.startAt(position);
      setOffered(controller);
      // Counted from the first frame, so that a slow start does not use the time up.
      void controller.whenStarted().then(() => {
        if (!live) return;
        hideOffer = setTimeout(() => {
          setOffered(null);
        }, FROM_START_SHOWN_MS);
      });
    });
    return () => {
      live = false;
      keep();
      keepNow.current = () => undefined;
      clearInterval(timer);
      clearTimeout(hideOffer);
      unsubscribe();
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', setAside);
    };
  }, [library, video, controller]);

  if (offered === null || offered !== controller) return null;
  return () => {
    controller.startAt(0);
    setOffered(null);
  };
}
