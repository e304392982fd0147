import { useRef, useState, type ReactNode } from 'react';
import { SKIP_SECONDS } from '@/player/player_settings.ts';
import { PLAYER_TEXTS } from '@/player/player_texts.ts';
import type { PlayerSnapshot, VideoPlayerController } from '@/player/video_player_controller.ts';
import { CastButton } from './cast_button.tsx';
import { PlayerIcon, type PlayerIconName } from './player_icons.tsx';
import { MENU_START, PlayerMenu, type MenuPlace } from './player_menu.tsx';
import './control_bar.css';

/** A media time as m:ss, or h:mm:ss from an hour on. */
export function formatMediaTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

function ControlButton(props: {
  label: string;
  icon: PlayerIconName;
  onPress: () => void;
  pressed?: boolean;
  /** Stepped aside where the bar is too narrow for every button. */
  secondary?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={`control-bar__button${props.secondary === true ? ' control-bar__button--secondary' : ''}`}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onPress}
    >
      <PlayerIcon name={props.icon} />
    </button>
  );
}

/**
 * The player's own controls: the timeline with the time beside it, and one row of buttons
 * under it, so that the bar stays a small part of the 16:9 box on a phone. Left to right
 * whatever the page's direction, as media timelines read; every control is a button with a
 * name, and the timeline takes the arrow keys.
 */
export function ControlBar(props: {
  controller: VideoPlayerController;
  snapshot: PlayerSnapshot;
  /** Whether the overflow menu is open; the player keeps the bar shown while it is. */
  menuOpen: boolean;
  onMenuOpenChange: (open: boolean) => void;
}): ReactNode {
  const { controller, snapshot, menuOpen, onMenuOpenChange } = props;
  const menuButton = useRef<HTMLButtonElement>(null);
  const [menuPlace, setMenuPlace] = useState<MenuPlace>(MENU_START);
  const closeMenu = (refocus: boolean) => {
    onMenuOpenChange(false);
    if (refocus) menuButton.current?.focus();
  };
  const position = formatMediaTime(snapshot.currentTime);
  const duration = formatMediaTime(snapshot.duration);

  return (
    <div className="control-bar" dir="ltr">
      {menuOpen && (
        <PlayerMenu
          controller={controller}
          snapshot={snapshot}
          place={menuPlace}
          onPlaceChange={setMenuPlace}
          onClose={closeMenu}
        />
      )}
      <div className="control-bar__track">
        <input
          className="control-bar__timeline"
          type="range"
          aria-label={PLAYER_TEXTS.seek}
          aria-valuetext={PLAYER_TEXTS.timeOf(position, duration)}
          min={0}
          max={snapshot.duration > 0 ? snapshot.duration : 0}
          step="any"
          value={Math.min(snapshot.currentTime, snapshot.duration)}
          disabled={snapshot.duration <= 0}
          onChange={(event) => {
            controller.seekTo(Number(event.currentTarget.value));
          }}
          onKeyDown={(event) => {
            // The arrows skip by the same 10 s as the buttons, not by the range's tiny step.
            if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
              event.preventDefault();
              event.stopPropagation();
              controller.seekBy(event.key === 'ArrowRight' ? SKIP_SECONDS : -SKIP_SECONDS);
            }
          }}
        />
        <span className="control-bar__time">{PLAYER_TEXTS.time(position, duration)}</span>
      </div>
      <div className="control-bar__row">
        <ControlButton
          label={snapshot.playing ? PLAYER_TEXTS.pause : PLAYER_TEXTS.play}
          icon={snapshot.playing ? 'pause' : 'play'}
          onPress={() => {
            controller.togglePlay();
          }}
        />
        <ControlButton
          label={PLAYER_TEXTS.back}
          secondary
          icon="back10"
          onPress={() => {
            controller.seekBy(-SKIP_SECONDS);
          }}
        />
        <ControlButton
          label={PLAYER_TEXTS.forward}
          secondary
          icon="forward10"
          onPress={() => {
            controller.seekBy(SKIP_SECONDS);
          }}
        />
        <ControlButton
          label={PLAYER_TEXTS.mute}
          icon={snapshot.muted ? 'muted' : 'volume'}
          pressed={snapshot.muted}
          onPress={() => {
            controller.setMuted(!snapshot.muted);
          }}
        />
        <span className="control-bar__spacer" />
        <CastButton controller={controller} snapshot={snapshot} />
        <button
          ref={menuButton}
          type="button"
          className="control-bar__button"
          aria-label={PLAYER_TEXTS.settings}
          aria-haspopup="menu"
          aria-expanded={menuOpen}
          onClick={() => {
            setMenuPlace(MENU_START);
            onMenuOpenChange(!menuOpen);
          }}
        >
          <PlayerIcon name="more" />
        </button>
        {controller.fullscreenOffered && (
          <ControlButton
            label={snapshot.fullscreen ? PLAYER_TEXTS.exitFullScreen : PLAYER_TEXTS.fullScreen}
            icon={snapshot.fullscreen ? 'exitFullscreen' : 'fullscreen'}
            onPress={() => {
              if (snapshot.fullscreen) void controller.exitFullscreen();
              else void controller.enterFullscreen();
            }}
          />
        )}
      </div>
    </div>
  );
}
