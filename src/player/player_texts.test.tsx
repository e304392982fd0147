/*
 * Guards the rule that the player's wording comes from one table. Each test opens a player on a
 * plain media file, brings it into some state, collects the words on the page and expects none
 * from outside the table. The permitted set is built from the controller's snapshot at the moment
 * of checking, because the time texts depend on position and duration.
 */
import { act, render, screen as view } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installMediaElements } from '@/test/media_element.ts';
import { PLAYBACK_RATES } from './player_settings.ts';
import { PLAYER_TEXTS } from './player_texts.ts';
import { VideoPlayerController } from './video_player_controller.ts';
import { formatMediaTime } from './view/control_bar.tsx';
import { VideoPlayer } from './view/video_player.tsx';

beforeEach(() => {
  installMediaElements();
});

async function openPlayer() {
  const controller = new VideoPlayerController(false);
  const rendered = render(<VideoPlayer controller={controller} />);
  await act(() =>
    controller.setDataSource({ embedUrl: 'http://media.test/clip.mp4', title: '', artwork: '' }),
  );
  const video = rendered.container.querySelector('video');
  if (video === null) throw new Error('No media element');
  return { controller, video };
}

/**
 * These names serve three purposes: naming the test cases, finding the menu items and filling in
 * the back button's text.
 */
const LISTS = [
  PLAYER_TEXTS.playbackSpeed,
  PLAYER_TEXTS.subtitles,
  PLAYER_TEXTS.quality,
  PLAYER_TEXTS.audio,
];

/** Every text of the table, the formatted ones as this player fills them in. */
function tableTexts(controller: VideoPlayerController): Set<string> {
  const { currentTime, duration } = controller.snapshot;
  const [position, length] = [formatMediaTime(currentTime), formatMediaTime(duration)];
  // Plain strings are taken as they are; the functions among the table's values are dropped and
  // added again with real arguments, for example 1.25 giving "1.25x".
  return new Set([
    ...Object.values(PLAYER_TEXTS).filter((text) => typeof text === 'string'),
    PLAYER_TEXTS.time(position, length),
    PLAYER_TEXTS.timeOf(position, length),
    ...PLAYBACK_RATES.map(PLAYER_TEXTS.rate),
    ...LISTS.map(PLAYER_TEXTS.backFrom),
  ]);
}

/** What the page shows and names in words: its texts and accessible names and values. */
function wordsShown(): string[] {
  const texts: string[] = [];
  // The walk covers the whole body, so text rendered outside the player's container counts too.
  // Each text node must match a table entry by itself, so a phrase split over two nodes would not
  // match.
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    texts.push(node.textContent ?? '');
  }
  for (const element of document.body.querySelectorAll('[aria-label], [aria-valuetext]')) {
    // A missing attribute becomes an empty string, which the letter filter below removes.
    texts.push(
      element.getAttribute('aria-label') ?? '',
      element.getAttribute('aria-valuetext') ?? '',
    );
  }
  // Letters of any script count, so a stray Arabic word is caught as well as an English one, while
  // bare numbers and punctuation are ignored.
  return texts.map((text) => text.trim()).filter((text) => /\p{L}/u.test(text));
}

describe("the player's texts", () => {
  it.each([
    ['the control bar', () => Promise.resolve()],
    [
      'the menu',
      async () => {
        await userEvent.click(view.getByRole('button', { name: PLAYER_TEXTS.settings }));
      },
    ],
    ...LISTS.map((list): [string, () => Promise<void>] => [
      `the ${list} list`,
      async () => {
        await userEvent.click(view.getByRole('button', { name: PLAYER_TEXTS.settings }));
        // The match is anchored only at the start, which lets the item's accessible name continue
        // after the list's name.
        await userEvent.click(view.getByRole('menuitem', { name: new RegExp(`^${list}`) }));
      },
    ]),
  ])('%s says nothing that is not in the table', async (_, reach) => {
    const { controller } = await openPlayer();
    await reach();
    const shown = wordsShown();
    // Without this, a page showing no words would pass the next check.
    expect(shown.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list makes a failure print the offending texts.
    expect(shown.filter((text) => !tableTexts(controller).has(text))).toEqual([]);
  });

  it.each([
    ['a source that is waiting', 'waiting'],
    ['a source that failed', 'error'],
  ])('%s shows only texts of the table', async (_, event) => {
    const { controller, video } = await openPlayer();
    act(() => {
      // The event is dispatched by hand, inside act so that the view has updated before its words
      // are read.
      video.dispatchEvent(new Event(event));
    });
    const shown = wordsShown();
    // Confirms that the intended state was reached before its wording is judged.
    expect(shown).toContain(event === 'error' ? PLAYER_TEXTS.cantPlay : PLAYER_TEXTS.loading);
    expect(shown.filter((text) => !tableTexts(controller).has(text))).toEqual([]);
  });
});
