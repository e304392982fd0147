/*
 * Renders the player's settings menu: a main page of entries, and for each entry a page of choices
 * to pick from. The snapshot says what is selected now, and a pick goes to the controller, so the
 * only state held here is which page is open. Entries and choices are rebuilt from the snapshot on
 * each render, and the parent decides through `onClose` whether the menu is shown at all.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PLAYBACK_RATES, PLAYER_TEXTS } from './player_settings.ts';
import type { PlayerSnapshot, VideoPlayerController } from './video_player_controller.ts';

type Page = 'main' | 'speed' | 'subtitles' | 'quality' | 'audio';

/**
 * One row of a choice page. `choose` only passes the pick on; the row's click handler closes the
 * menu afterwards.
 */
interface Choice {
  readonly key: string;
  readonly label: string;
  readonly selected: boolean;
  readonly choose: () => void;
}

function rateLabel(rate: number): string {
  return `${rate}x`;
}

/**
 * Turns one page's part of the snapshot into rows. Fixed rows use words as keys ("none", "auto",
 * "default"), which cannot clash with the track rows, whose keys are numeric ids written as
 * strings.
 */
function choicesOf(
  page: Exclude<Page, 'main'>,
  snapshot: PlayerSnapshot,
  controller: VideoPlayerController,
): Choice[] {
  const { tracks } = snapshot;
  switch (page) {
    case 'speed':
      return PLAYBACK_RATES.map((rate) => ({
        key: String(rate),
        label: rateLabel(rate),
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
    // In automatic mode a rendition is active too, as the one being played, so `autoQuality` is
    // tested as well to keep a single row pressed: with it on and 720p active, Auto is selected
    // and 720p is not.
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
          label: `${q.height}p`,
          selected: !tracks.autoQuality && q.active,
          choose: () => {
            controller.selectQuality(q.id);
          },
        })),
      ];
    // Default is an action rather than a state, so it never shows as selected; the track it leads
    // to is marked by its own `active` flag.
    case 'audio':
      return [
        {
          key: 'default',
          label: PLAYER_TEXTS.default,
          selected: false,
          choose: () => {
            controller.selectAudio('default');
          },
        },
        ...tracks.audio.map((t) => ({
          key: String(t.id),
          label: t.label,
          selected: t.active,
          choose: () => {
            controller.selectAudio(t.id);
          },
        })),
      ];
  }
}

const TITLES: Record<Exclude<Page, 'main'>, string> = {
  speed: PLAYER_TEXTS.playbackSpeed,
  subtitles: PLAYER_TEXTS.subtitles,
  quality: PLAYER_TEXTS.quality,
  audio: PLAYER_TEXTS.audio,
};

/** The overflow menu: picture-in-picture and the choices the source offers. */
export function PlayerMenu(props: {
  controller: VideoPlayerController;
  snapshot: PlayerSnapshot;
  onClose: () => void;
}): ReactNode {
  const { controller, snapshot, onClose } = props;
  const [page, setPage] = useState<Page>('main');
  const panel = useRef<HTMLDivElement>(null);
  const { tracks } = snapshot;

  // Swapping the page removes the button that had the focus. Without moving it to the new page's
  // first button, keyboard users would lose their place and Escape would no longer reach the
  // panel's key handler. It also runs on mount, which brings the focus into the menu when it
  // opens.
  useEffect(() => {
    panel.current?.querySelector<HTMLButtonElement>('button')?.focus();
  }, [page]);

  const entries: { page: Exclude<Page, 'main'>; value: string }[] = [
    { page: 'speed', value: rateLabel(snapshot.rate) },
  ];
  if (tracks.text.length > 0) {
    entries.push({
      page: 'subtitles',
      value: tracks.text.find((t) => t.active)?.label ?? PLAYER_TEXTS.none,
    });
  }
  if (tracks.qualities.length > 0) {
    // With 1080p active the entry reads "1080p" when automatic quality is off and Auto when it is
    // on. Auto also stands in when no rendition is marked active.
    const active = tracks.qualities.find((q) => q.active);
    entries.push({
      page: 'quality',
      value: tracks.autoQuality || active === undefined ? PLAYER_TEXTS.auto : `${active.height}p`,
    });
  }
  // A single audio track leaves nothing to choose, whereas a single subtitle track still has None
  // beside it; hence the different thresholds.
  if (tracks.audio.length > 1) {
    entries.push({
      page: 'audio',
      value: tracks.audio.find((t) => t.active)?.label ?? PLAYER_TEXTS.default,
    });
  }
  // The `typeof` test lets the component render where there is no document, such as on a server.
  const pipAvailable = typeof document !== 'undefined' && document.pictureInPictureEnabled;

  return (
    <div
      ref={panel}
      className="player-menu"
      role="group"
      aria-label={page === 'main' ? 'Settings' : TITLES[page]}
      onKeyDown={(event) => {
        // Each press goes up one level, from a choice page to the main page and from there to
        // closed. Stopping the event keeps ancestors' key handlers from acting on the same press.
        if (event.key === 'Escape') {
          event.stopPropagation();
          if (page === 'main') onClose();
          else setPage('main');
        }
      }}
    >
      {page === 'main' ? (
        <>
          {pipAvailable && (
            <button
              type="button"
              className="player-menu__entry"
              aria-pressed={snapshot.pictureInPicture}
              onClick={() => {
                // Both calls are made within the click itself: browsers open picture-in-picture
                // only on a user gesture, so putting the request off until later could get it
                // refused.
                onClose();
                void controller.togglePictureInPicture();
              }}
            >
              Picture-in-picture
            </button>
          )}
          {entries.map((entry) => (
            <button
              key={entry.page}
              type="button"
              className="player-menu__entry"
              onClick={() => {
                setPage(entry.page);
              }}
            >
              <span>{TITLES[entry.page]}</span>
              <span className="player-menu__value">{entry.value}</span>
            </button>
          ))}
        </>
      ) : (
        <>
          <button
            type="button"
            className="player-menu__entry player-menu__title"
            aria-label={`Back from ${TITLES[page]}`}
            onClick={() => {
              setPage('main');
            }}
          >
            ‹ {TITLES[page]}
          </button>
          {choicesOf(page, snapshot, controller).map((choice) => (
            <button
              key={choice.key}
              type="button"
              className="player-menu__entry player-menu__choice"
              aria-pressed={choice.selected}
              onClick={() => {
                choice.choose();
                onClose();
              }}
            >
              {choice.label}
            </button>
          ))}
        </>
      )}
    </div>
  );
}
