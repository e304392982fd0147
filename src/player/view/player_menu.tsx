import { useLayoutEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { PLAYBACK_RATES } from '@/player/player_settings.ts';
import { PLAYER_TEXTS } from '@/player/player_texts.ts';
import type { PlayerSnapshot, VideoPlayerController } from '@/player/video_player_controller.ts';

type List = 'speed' | 'subtitles' | 'quality' | 'audio';

/**
 * Where the viewer is in the menu: its main page or a list, and the entry the last list was
 * opened from (which takes the focus again when that list closes). Held by the menu's owner,
 * so that it outlives the sheet's move into or out of the full-screen box.
 */
export interface MenuPlace {
  readonly page: 'main' | List;
  readonly from: List | null;
}

export const MENU_START: MenuPlace = { page: 'main', from: null };

interface Choice {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly choose: () => void;
}

const LISTS: readonly List[] = ['speed', 'subtitles', 'quality', 'audio'];

const TITLES: Record<List, string> = {
  speed: PLAYER_TEXTS.playbackSpeed,
  subtitles: PLAYER_TEXTS.subtitles,
  quality: PLAYER_TEXTS.quality,
  audio: PLAYER_TEXTS.audio,
};

function choicesOf(
  list: List,
  snapshot: PlayerSnapshot,
  controller: VideoPlayerController,
): Choice[] {
  const { tracks } = snapshot;
  switch (list) {
    case 'speed':
      return PLAYBACK_RATES.map((rate) => ({
        key: String(rate),
        label: PLAYER_TEXTS.rate(rate),
        selected: snapshot.rate === rate,
        choose: () => {
          controller.setRate(rate);
        },
      }));
    case 'subtitles':
      return [
        {
          key: 'none',
          label: PLAYER_TEXTS.none,
          selected: !tracks.text.some((t) => t.active),
          choose: () => {
            controller.selectText(null);
          },
        },
        ...tracks.text.map((t) => ({
          key: String(t.id),
          label: t.label,
          selected: t.active,
          choose: () => {
            controller.selectText(t.id);
          },
        })),
      ];
    case 'quality':
      return [
        {
          key: 'auto',
          label: PLAYER_TEXTS.auto,
          selected: tracks.autoQuality,
          choose: () => {
            controller.selectQuality('auto');
          },
        },
        ...tracks.qualities.map((q) => ({
          key: String(q.id),
          label: PLAYER_TEXTS.lines(q.height),
          selected: !tracks.autoQuality && q.active,
          choose: () => {
            controller.selectQuality(q.id);
          },
        })),
      ];
    case 'audio':
      return [
        {
          key: 'default',
          label: PLAYER_TEXTS.default,
          selected: tracks.defaultAudio,
          choose: () => {
            controller.selectAudio('default');
          },
        },
        ...tracks.audio.map((t) => ({
          key: String(t.id),
          label: t.label,
          selected: !tracks.defaultAudio && t.active,
          choose: () => {
            controller.selectAudio(t.id);
          },
        })),
      ];
  }
}

/** What a list's entry in the main page says is chosen now. */
function valueOf(list: List, snapshot: PlayerSnapshot, controller: VideoPlayerController): string {
  return choicesOf(list, snapshot, controller).find((c) => c.selected)?.label ?? '';
}

function targetIndex(key: string, at: number, last: number): number | null {
  switch (key) {
    case 'ArrowDown':
      return at < last ? at + 1 : 0;
    case 'ArrowUp':
      return at > 0 ? at - 1 : last;
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}

/** Moves the focus among the menu's items as the arrow keys, Home and End ask. */
function moveFocus(menu: HTMLElement, key: string): boolean {
  const items = [...menu.querySelectorAll<HTMLElement>('[role^="menuitem"]')];
  const at = items.findIndex((item) => item === document.activeElement);
  const next = targetIndex(key, at, items.length - 1);
  if (next === null) return false;
  items[next]?.focus();
  return true;
}

/**
 * The overflow menu, as a sheet over the screen so that every choice of a list shows at once:
 * picture-in-picture and the speed, subtitle, quality and audio lists, whatever the source
 * (a list the source has nothing for offers its "None", "Auto" or "Default"). In full screen
 * the sheet stays inside the box, the only part of the page then shown.
 */
export function PlayerMenu(props: {
  controller: VideoPlayerController;
  snapshot: PlayerSnapshot;
  place: MenuPlace;
  onPlaceChange: (place: MenuPlace) => void;
  /** Closes the menu; the focus goes back to the button that opened it when `refocus`. */
  onClose: (refocus: boolean) => void;
}): ReactNode {
  const { controller, snapshot, place, onPlaceChange, onClose } = props;
  const { page, from } = place;
  const menu = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const root = menu.current;
    if (root === null) return;
    const target =
      root.querySelector<HTMLElement>(
        page === 'main' && from !== null ? `[data-list="${from}"]` : '[aria-checked="true"]',
      ) ?? root.querySelector<HTMLElement>('[role^="menuitem"]');
    target?.focus();
    // Again in the other place when the sheet moves into or out of the full-screen box.
  }, [page, from, snapshot.fullscreen]);

  const openList = (list: List) => {
    onPlaceChange({ page: list, from: list });
  };
  const back = () => {
    onPlaceChange({ page: 'main', from });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Keys in the menu are the menu's: the player's own (seeking, play) wait until it closes.
    event.stopPropagation();
    if (event.key === 'Escape') {
      event.preventDefault();
      if (page === 'main') onClose(true);
      else back();
    } else if (event.key === 'Tab') {
      // The menu closes rather than staying open behind the focus.
      event.preventDefault();
      onClose(true);
    } else if (menu.current !== null && moveFocus(menu.current, event.key)) {
      event.preventDefault();
    }
  };

  const pipAvailable = typeof document !== 'undefined' && document.pictureInPictureEnabled;
  const item = 'player-menu__entry';

  const sheet = (
    <div
      className="player-sheet"
      lang="en"
      dir="ltr"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose(true);
      }}
    >
      <div
        ref={menu}
        className="player-menu"
        role="menu"
        aria-label={page === 'main' ? PLAYER_TEXTS.settings : TITLES[page]}
        onKeyDown={onKeyDown}
      >
        {page === 'main' ? (
          <>
            <button
              type="button"
              role="menuitemcheckbox"
              className={item}
              tabIndex={-1}
              aria-checked={snapshot.pictureInPicture}
              aria-disabled={!pipAvailable}
              onClick={() => {
                if (!pipAvailable) return;
                onClose(true);
                void controller.togglePictureInPicture();
              }}
            >
              {PLAYER_TEXTS.pictureInPicture}
            </button>
            {LISTS.map((list) => (
              <button
                key={list}
                type="button"
                role="menuitem"
                className={item}
                tabIndex={-1}
                aria-haspopup="menu"
                data-list={list}
                onClick={() => {
                  openList(list);
                }}
              >
                <span>{TITLES[list]}</span>
                <span className="player-menu__value">{valueOf(list, snapshot, controller)}</span>
              </button>
            ))}
          </>
        ) : (
          <>
            <button
              type="button"
              role="menuitem"
              className={`${item} player-menu__title`}
              tabIndex={-1}
              aria-label={PLAYER_TEXTS.backFrom(TITLES[page])}
              onClick={back}
            >
              ‹ {TITLES[page]}
            </button>
            {choicesOf(page, snapshot, controller).map((choice) => (
              <button
                key={choice.key}
                type="button"
                role="menuitemradio"
                className={`${item} player-menu__choice`}
                tabIndex={-1}
                aria-checked={choice.selected}
                onClick={choice.choose}
              >
                {choice.label}
              </button>
            ))}
          </>
        )}
      </div>
    </div>
  );

  // Inline the box contains fixed children (it is a size container), so the sheet goes to the
  // page; in full screen the box is the screen.
  return snapshot.fullscreen || typeof document === 'undefined'
    ? sheet
    : createPortal(sheet, document.body);
}
