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
// Two taps of a finger this close together are a double tap.
const DOUBLE_TAP_MS = 300;
// How long the "+10" or "-10" of a double tap shows.
const SKIP_MARK_MS = 700;

interface Tap {
  readonly at: number;
  readonly step: -1 | 0 | 1;
}

interface SkipMark {
  readonly step: -1 | 1;
  readonly count: number;
}

/**
 * Where a finger touched the picture: its leading third (-1, back), middle (0) or trailing
 * third (1, forward), by the timeline's direction, left to right, whatever the page's.
 */
function tapStep(box: HTMLElement, clientX: number): Tap['step'] {
  const { left, width } = box.getBoundingClientRect();
  if (width <= 0) return 0;
  const at = (clientX - left) / width;
  return at < 1 / 3 ? -1 : at > 2 / 3 ? 1 : 0;
}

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
  const lastTap = useRef<Tap | null>(null);
  const [skipMark, setSkipMark] = useState<SkipMark | null>(null);

  useEffect(() => {
    if (skipMark === null) return;
    const timer = setTimeout(() => {
      setSkipMark(null);
    }, SKIP_MARK_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [skipMark]);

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
      <div
        ref={slot}
        className="video-player__media"
        onClick={wake}
        onPointerUp={(event) => {
          if (event.pointerType !== 'touch' || status !== 'ready') return;
          const tap: Tap = {
            at: event.timeStamp,
            step: tapStep(event.currentTarget, event.clientX),
          };
          const previous = lastTap.current;
          lastTap.current = tap;
          const { step } = tap;
          if (step === 0 || previous?.step !== step || tap.at - previous.at > DOUBLE_TAP_MS) {
            return;
          }
          // The next tap starts a double tap of its own.
          lastTap.current = null;
          controller.seekBy(step * SKIP_SECONDS);
          setSkipMark((mark) => ({ step, count: (mark?.count ?? 0) + 1 }));
        }}
      />
      {skipMark !== null && (
        <span
          key={skipMark.count}
          className={`video-player__skip video-player__skip--${skipMark.step > 0 ? 'forward' : 'back'}`}
          aria-hidden="true"
        >
          {skipMark.step > 0 ? `+${SKIP_SECONDS}` : `-${SKIP_SECONDS}`}
        </span>
      )}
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
