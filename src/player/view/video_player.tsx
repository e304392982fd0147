import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { SKIP_SECONDS } from '@/player/player_settings.ts';
import { PLAYER_TEXTS } from '@/player/player_texts.ts';
import type { VideoPlayerController } from '@/player/video_player_controller.ts';
import { Spinner } from '@/Widgets/reusable/spinner.tsx';
import { ControlBar } from './control_bar.tsx';
import './video_player.css';

// Controls step aside this long after the last touch or key while the video plays.
const CONTROLS_HIDE_MS = 3000;

/** The message in place of a picture that cannot be shown. */
export function PlayerFailure(props: { onRetry?: () => void }): ReactNode {
  return (
    <div className="video-player__failure" role="alert" lang="en" dir="ltr">
      <p className="video-player__failure-text">{PLAYER_TEXTS.cantPlay}</p>
      {props.onRetry !== undefined && (
        <button type="button" className="video-player__retry" onClick={props.onRetry}>
          {PLAYER_TEXTS.retry}
        </button>
      )}
    </div>
  );
}

/** The 16:9 box of a player: its media element, its controls and its loading and error views. */
export function VideoPlayer(props: {
  controller: VideoPlayerController;
  /** Shown over the picture, in full screen too: a screen's own control for this video. */
  overlay?: ReactNode;
}): ReactNode {
  const { controller } = props;
  const box = useRef<HTMLDivElement>(null);
  const slot = useRef<HTMLDivElement>(null);
  const snapshot = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.snapshot,
  );
  const [lastActivity, setLastActivity] = useState(0);
  const [idle, setIdle] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  // Before the first paint: the media element is in place in the task of the tap itself.
  useLayoutEffect(() => {
    if (slot.current !== null && box.current !== null) {
      controller.attach(box.current, slot.current);
    }
  }, [controller]);

  const { status } = snapshot;
  // Only a ready player has a bar, and so a menu.
  const menuShown = menuOpen && status === 'ready';

  // The bar stays while the viewer is in its menu, however long they take to choose.
  useEffect(() => {
    if (!snapshot.playing || menuShown) return;
    const timer = setTimeout(() => {
      setIdle(true);
    }, CONTROLS_HIDE_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [snapshot.playing, menuShown, lastActivity]);

  const wake = () => {
    setIdle(false);
    setLastActivity(performance.now());
  };
  const showControls = status === 'ready' && (!idle || !snapshot.playing || menuShown);

  return (
    <div
      ref={box}
      className={`video-player${showControls ? '' : ' video-player--bare'}`}
      lang="en"
      onPointerMove={wake}
      onPointerDown={wake}
      onFocus={wake}
      onKeyDown={(event) => {
        wake();
        if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
          event.preventDefault();
          controller.seekBy(event.key === 'ArrowRight' ? SKIP_SECONDS : -SKIP_SECONDS);
        } else if (
          (event.key === ' ' || event.key === 'Enter') &&
          event.target === event.currentTarget
        ) {
          event.preventDefault();
          controller.togglePlay();
        }
      }}
      tabIndex={0}
      role="group"
      aria-label={PLAYER_TEXTS.videoPlayer}
      data-status={status}
    >
      {/* The controller's media element goes here: it may have started fetching before
          this view rendered. */}
      <div ref={slot} className="video-player__media" onClick={wake} />
      {(status === 'loading' || (status === 'ready' && snapshot.buffering)) && (
        <Spinner className="video-player__spinner" label={PLAYER_TEXTS.loading} />
      )}
      {status === 'error' && (
        <PlayerFailure
          onRetry={() => {
            controller.retry();
          }}
        />
      )}
      {status === 'unplayable' && <PlayerFailure />}
      {status === 'ready' && (
        <ControlBar
          controller={controller}
          snapshot={snapshot}
          menuOpen={menuShown}
          onMenuOpenChange={(open) => {
            setMenuOpen(open);
            setIdle(false);
          }}
        />
      )}
      {props.overlay}
    </div>
  );
}
