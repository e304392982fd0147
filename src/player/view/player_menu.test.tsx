/*
 * Tests the overflow menu at two levels. The first suite renders the menu alone from a hand-made
 * snapshot and checks which entries and choices it shows and which controller method a choice
 * calls. The second renders the whole player with a real controller and goes through the Settings
 * button, to check focus, keys, closing and the bar's hiding, which need the menu's owner.
 */
import { act, render, screen as view, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NO_TRACKS, type EngineTracks } from '@/player/media_engine.ts';
import { VideoPlayerController, type PlayerSnapshot } from '@/player/video_player_controller.ts';
import { installMediaElements } from '@/test/media_element.ts';
import { MENU_START, PlayerMenu } from './player_menu.tsx';
import { VideoPlayer } from './video_player.tsx';

beforeEach(() => {
  installMediaElements();
});
afterEach(() => {
  // The last test turns fake timers on; left on, they would carry over into a test that runs after
  // it.
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Renders the player inside a right-to-left page and gives it a file to play. The load is awaited
 * inside `act`, so its state updates are rendered before a test looks for a button. The media
 * element is returned so that a test can read what reached it.
 */
async function openPlayer() {
  const controller = new VideoPlayerController(false);
  const rendered = render(
    <div dir="rtl">
      <VideoPlayer controller={controller} />
    </div>,
  );
  await act(() =>
    controller.setDataSource({ embedUrl: 'http://media.test/clip.mp4', title: '', artwork: '' }),
  );
  const video = rendered.container.querySelector('video');
  if (video === null) throw new Error('No media element');
  return { controller, video };
}

/**
 * A quality and an audio track are active although `autoQuality` and `defaultAudio` are on, so the
 * menu must mark "Auto" and "Default" rather than "360p" and the first language. The quality and
 * text ids differ from their positions, which tells an id from an index.
 */
const STREAM: EngineTracks = {
  qualities: [
    { id: 7, height: 360, active: true },
    { id: 8, height: 240, active: false },
  ],
  autoQuality: true,
  audio: [
    { id: 0, label: 'العربية', language: 'ar', active: true },
    { id: 1, label: 'English', language: 'en', active: false },
  ],
  defaultAudio: true,
  text: [
    { id: 3, label: 'العربية', language: 'ar', active: false },
    { id: 4, label: 'English', language: 'en', active: false },
  ],
};

/** The menu alone, holding its own place as the control bar does. */
function Menu(props: { controller: VideoPlayerController; snapshot: PlayerSnapshot }) {
  // `PlayerMenu` keeps no place of its own: without this state a click on an entry would leave the
  // main page showing.
  const [place, setPlace] = useState(MENU_START);
  return (
    <PlayerMenu
      controller={props.controller}
      snapshot={props.snapshot}
      place={place}
      onPlaceChange={setPlace}
      onClose={() => undefined}
    />
  );
}

function snapshotWith(tracks: EngineTracks): PlayerSnapshot {
  // The spread keeps a new controller's starting values for what the menu reads besides the
  // tracks, such as the rate and `fullscreen`.
  return { ...new VideoPlayerController(false).snapshot, status: 'ready', tracks };
}

/**
 * A list's entry holds its title and then its current value, so the first child alone gives
 * "Quality" without the "Auto" after it. The role prefix also takes in picture-in-picture, a
 * `menuitemcheckbox`.
 */
const entryNames = (menu: HTMLElement) =>
  [...menu.querySelectorAll('[role^="menuitem"]')].map((item) => item.firstChild?.textContent);

/**
 * The button at the top of a list that leads back is a `menuitem`, so asking for `menuitemradio`
 * leaves it out.
 */
const choiceNames = (menu: HTMLElement) =>
  within(menu)
    .getAllByRole('menuitemradio')
    .map((item) => item.textContent);

describe('PlayerMenu', () => {
  it.each([
    ['a file', NO_TRACKS],
    ['a stream', STREAM],
  ])('lists every entry for %s', (_case, tracks) => {
    render(<Menu controller={new VideoPlayerController(false)} snapshot={snapshotWith(tracks)} />);
    expect(entryNames(view.getByRole('menu', { name: 'Settings' }))).toEqual([
      'Picture-in-picture',
      'Playback speed',
      'Subtitles',
      'Quality',
      'Audio',
    ]);
  });

  // Each row gives the entry, the tracks, the choices expected in order and the marked one. The
  // last two rows change what is active: with `defaultAudio` off and audio id 1 active, the mark
  // moves from "Default" to "English".
  it.each([
    ['Subtitles', NO_TRACKS, ['None'], 'None'],
    ['Quality', NO_TRACKS, ['Auto'], 'Auto'],
    ['Audio', NO_TRACKS, ['Default'], 'Default'],
    ['Subtitles', STREAM, ['None', 'العربية', 'English'], 'None'],
    ['Quality', STREAM, ['Auto', '360p', '240p'], 'Auto'],
    ['Audio', STREAM, ['Default', 'العربية', 'English'], 'Default'],
    [
      'Audio',
      {
        ...STREAM,
        defaultAudio: false,
        audio: STREAM.audio.map((t) => ({ ...t, active: t.id === 1 })),
      },
      ['Default', 'العربية', 'English'],
      'English',
    ],
    [
      'Subtitles',
      { ...STREAM, text: STREAM.text.map((t) => ({ ...t, active: t.id === 3 })) },
      ['None', 'العربية', 'English'],
      'العربية',
    ],
  ] as const)('%s of %# offers %j with %s marked', async (entry, tracks, choices, marked) => {
    render(<Menu controller={new VideoPlayerController(false)} snapshot={snapshotWith(tracks)} />);
    // Matched by its start, because the entry's accessible name goes on with the value chosen now.
    await userEvent.click(view.getByRole('menuitem', { name: new RegExp(`^${entry}`) }));
    const list = view.getByRole('menu', { name: entry });
    expect(choiceNames(list)).toEqual(choices);
    // `getByRole` throws on a second match, so this also proves that a single choice is marked.
    expect(within(list).getByRole('menuitemradio', { checked: true })).toHaveTextContent(marked);
  });

  it.each([
    ['Subtitles', 'English', ['selectText', 4]],
    ['Subtitles', 'None', ['selectText', null]],
    ['Quality', '240p', ['selectQuality', 8]],
    ['Quality', 'Auto', ['selectQuality', 'auto']],
    ['Audio', 'English', ['selectAudio', 1]],
    ['Audio', 'Default', ['selectAudio', 'default']],
  ] as const)('%s: %s asks for %j', async (entry, pick, [method, arg]) => {
    const controller = new VideoPlayerController(false);
    // Replaced on the instance the menu is given, so the click is recorded without the real method
    // running.
    const chosen = vi.spyOn(controller, method).mockImplementation(() => undefined);
    render(<Menu controller={controller} snapshot={snapshotWith(STREAM)} />);
    await userEvent.click(view.getByRole('menuitem', { name: new RegExp(`^${entry}`) }));
    await userEvent.click(view.getByRole('menuitemradio', { name: pick }));
    // "English" under Subtitles is third in its list but must pass its track id, 4; "None" passes
    // null.
    expect(chosen).toHaveBeenCalledWith(arg);
  });
});

describe('the overflow menu in the player', () => {
  it('a speed takes effect at once and the list marks it, open', async () => {
    const { video } = await openPlayer();
    await userEvent.click(view.getByRole('button', { name: 'Settings' }));
    await userEvent.click(view.getByRole('menuitem', { name: /^Playback speed/ }));
    await userEvent.click(view.getByRole('menuitemradio', { name: '1.5x' }));
    // Read from the element itself, so the choice has gone through the controller to the media.
    expect(video.playbackRate).toBe(1.5);
    const list = view.getByRole('menu', { name: 'Playback speed' });
    expect(within(list).getByRole('menuitemradio', { checked: true })).toHaveTextContent('1.5x');
  });

  it('answers the arrows, Home and End, and Escape steps back and then closes onto its button', async () => {
    await openPlayer();
    const button = view.getByRole('button', { name: 'Settings' });
    await userEvent.click(button);
    const focused = () => document.activeElement?.firstChild?.textContent;
    // Nothing on the main page is checked yet, so the focus falls to its first item.
    expect(focused()).toBe('Picture-in-picture');
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    expect(focused()).toBe('Subtitles');
    await userEvent.keyboard('{End}');
    expect(focused()).toBe('Audio');
    // From the last of the five items, index 4, the focus wraps to index 0, and ArrowUp wraps it
    // back.
    await userEvent.keyboard('{ArrowDown}');
    expect(focused()).toBe('Picture-in-picture');
    await userEvent.keyboard('{ArrowUp}');
    expect(focused()).toBe('Audio');
    await userEvent.keyboard('{Home}{ArrowDown}{Enter}');
    // The list opens on its marked choice.
    expect(document.activeElement).toHaveTextContent('1x');
    // The arrow moves the focus alone; Enter then presses the focused choice, and the mark
    // follows.
    await userEvent.keyboard('{ArrowDown}{Enter}');
    expect(view.getByRole('menuitemradio', { checked: true })).toHaveTextContent('1.25x');
    await userEvent.keyboard('{Escape}');
    expect(view.getByRole('menu', { name: 'Settings' })).toBeInTheDocument();
    // The place remembers the list that was open, so its entry takes the focus again rather than
    // the first item.
    expect(focused()).toBe('Playback speed');
    await userEvent.keyboard('{Escape}');
    expect(view.queryByRole('menu')).toBeNull();
    expect(button).toHaveFocus();
  });

  it.each(['{Tab}', '{Shift>}{Tab}{/Shift}'])(
    '%s closes the menu onto its button',
    async (keys) => {
      await openPlayer();
      const button = view.getByRole('button', { name: 'Settings' });
      await userEvent.click(button);
      // The menu cancels the key's default move, so the focus stays on the button instead of going
      // on to a neighbour.
      await userEvent.keyboard(keys);
      expect(view.queryByRole('menu')).toBeNull();
      expect(button).toHaveFocus();
    },
  );

  it('a tap beside the sheet closes the menu', async () => {
    await openPlayer();
    await userEvent.click(view.getByRole('button', { name: 'Settings' }));
    await userEvent.click(view.getByRole('menuitem', { name: /^Quality/ }));
    // Looked up in the whole document, since outside full screen the sheet is rendered into the
    // body.
    const sheet = document.querySelector('.player-sheet');
    if (sheet === null) throw new Error('No sheet');
    // The click's target is the sheet itself, not the menu in it; from a list this closes
    // everything, where Escape would step back.
    await userEvent.click(sheet);
    expect(view.queryByRole('menu')).toBeNull();
  });

  it('keeps the control bar shown while the menu is open, and lets it hide after', async () => {
    // The fake clock also runs along with real time, so the awaited steps can finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openPlayer();
    const box = view.getByRole('group', { name: 'Video player' });
    // user-event waits between its actions on timers, which are fake here, so it is told how to
    // advance them.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    await user.click(view.getByRole('button', { name: 'Settings' }));
    // `act` renders the state changes the timers cause before the class is checked.
    act(() => {
      vi.advanceTimersByTime(10_000);
    });
    expect(box).not.toHaveClass('video-player--bare');
    await user.keyboard('{Escape}');
    act(() => {
      // The same 10 seconds as before, now with the menu closed, so the open menu is what kept the
      // bar shown.
      vi.advanceTimersByTime(10_000);
    });
    expect(box).toHaveClass('video-player--bare');
  });
});
