import { useSyncExternalStore } from 'react';
import type { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { APP_NAME } from '@/Utils/AppRoutes/screen_title.ts';
import { listenAddress } from './channel_addresses.ts';
import { LivePlayer, type LiveSnapshot } from './live_player.ts';
import { wantNowPlayingBar } from './now_playing_slot.ts';
import { SLEEP_FADE_MS, sleepDeadline, type SleepChoice } from './sleep_timer.ts';

interface NowPlayingState {
  /** The channel whose sound plays on, or null. */
  readonly channel: LiveStreamEntity | null;
  readonly live: LiveSnapshot;
  /** When the sleep timer ends the sound, or null while none runs. */
  readonly sleepAt: number | null;
  /** The channel whose own screen is on top: the bar stands aside there. */
  readonly shownOnScreen: number | null;
}

const IDLE: LiveSnapshot = { status: 'paused', mutedByPolicy: false, played: false };

/**
 * The one live channel that plays on while the viewer browses, and the sleep timer over it.
 * One thing plays at a time: another channel replaces it, and any other media element of the
 * app that starts playing (a catalogue video) stops it.
 */
class NowPlaying {
  private _state: NowPlayingState = {
    channel: null,
    live: IDLE,
    sleepAt: null,
    shownOnScreen: null,
  };
  private readonly _listeners = new Set<() => void>();
  private _player: LivePlayer | null = null;
  private _unsubscribe: (() => void) | null = null;
  private _sleep: ReturnType<typeof setTimeout> | null = null;
  private _watching = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  readonly getState = (): NowPlayingState => this._state;

  /** The element that plays the sound, for tests and the memory bench. */
  get element(): HTMLMediaElement | null {
    return this._player?.element ?? null;
  }

  /** Starts the channel's sound, unless it is the one playing already; false if it cannot. */
  listen(channel: LiveStreamEntity): boolean {
    if (this._player !== null && this._state.channel?.id === channel.id) return true;
    const address = listenAddress(channel);
    if (address === null) return false;
    this.stop();
    wantNowPlayingBar();
    this.watchOtherMedia();
    // A video lower in the stack falls silent too.
    for (const media of document.querySelectorAll<HTMLMediaElement>('video, audio')) media.pause();
    const player = new LivePlayer(
      {
        address,
        title: channel.channelName ?? '',
        artist: APP_NAME,
        artwork: channel.logo,
      },
      () => {
        if (this._player !== player) return;
        this._player = null;
        this.clearSleep();
        this.set({ channel: null, live: IDLE, sleepAt: null });
      },
    );
    this._player = player;
    this._unsubscribe = player.subscribe(() => {
      this.set({ live: player.snapshot });
    });
    this.set({ channel, live: player.snapshot });
    void player.play();
    return true;
  }

  toggle(): void {
    this._player?.toggle();
  }

  play(): void {
    if (this._player !== null && this._state.live.status !== 'playing') void this._player.play();
  }

  pause(): void {
    this._player?.pause();
  }

  unmute(): void {
    this._player?.unmute();
  }

  /** Stops the sound and forgets the channel. */
  stop(): void {
    const player = this._player;
    if (player === null) return;
    this._unsubscribe?.();
    this._unsubscribe = null;
    player.stop();
  }

  /** Ends the sound at the choice's time, fading it out; null cancels the timer. */
  sleepAfter(choice: SleepChoice | null): void {
    this.clearSleep();
    if (choice === null || this._player === null) {
      this.set({ sleepAt: null });
      return;
    }
    const at = sleepDeadline(choice, Date.now());
    const player = this._player;
    this._sleep = setTimeout(() => {
      this._sleep = null;
      player.fadeOut(SLEEP_FADE_MS);
    }, at - Date.now());
    this.set({ sleepAt: at });
  }

  /** Marks the channel whose screen is on top, or none. */
  showOnScreen(id: number | null): void {
    if (this._state.shownOnScreen !== id) this.set({ shownOnScreen: id });
  }

  private clearSleep(): void {
    if (this._sleep !== null) clearTimeout(this._sleep);
    this._sleep = null;
  }

  // Media events do not bubble, but they pass the document on their way down: any element of
  // the page that starts to play, other than this sound's own, ends it.
  private watchOtherMedia(): void {
    if (this._watching) return;
    this._watching = true;
    document.addEventListener(
      'play',
      (event) => {
        if (this._player !== null && event.target !== this._player.element) this.stop();
      },
      { capture: true },
    );
  }

  private set(change: Partial<NowPlayingState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

export const nowPlaying = new NowPlaying();

export function useNowPlaying(): NowPlayingState {
  return useSyncExternalStore(nowPlaying.subscribe, nowPlaying.getState);
}
