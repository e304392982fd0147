/*
 * Drives the shared `nowPlaying` object through the life of a station's sound: refused, started,
 * replaced, interrupted, worked from the lock screen and faded out by the sleep timer. The cases
 * share that one object, so the hook after each test must stop it before the next begins. Results
 * are read from its state, from the player's elements in the document and from the media session
 * record, which is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveStreamEntity } from '@/Entities/live_stream_entity.ts';
import { installMediaElements, type MediaSessionRecord } from '@/test/media_element.ts';
import { nowPlaying } from './now_playing.ts';

const station = (id: number, tmpLinkHls?: string) =>
  new LiveStreamEntity({
    id,
    channelName: `إذاعة ${id}`,
    logo: `http://media.test/logo-${id}.png`,
    radio: 1,
    tmpLinkHls,
  });
const HLS = 'http://live.test/stream/5/index.m3u8';

let session: MediaSessionRecord;
beforeEach(() => {
  ({ session } = installMediaElements());
  // The element plays the playlist itself, as a browser with HLS of its own does.
  vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
});
// Stopped first, while a faked clock is still in place, so that timers are cleared by the same
// clock that set them.
afterEach(() => {
  nowPlaying.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const media = () => document.querySelectorAll('.now-playing__media');

describe('nowPlaying', () => {
  it.each([
    ['no HLS link', undefined],
    ['an empty link', ''],
    ['a script link', 'javascript:alert(1)'],
    ['a data link', 'data:application/vnd.apple.mpegurl,#EXTM3U'],
    ['a malformed link', 'http://[::1'],
  ])('refuses a station with %s, starting nothing', (_case, link) => {
    expect(nowPlaying.listen(station(5, link))).toBe(false);
    expect(nowPlaying.getState().channel).toBeNull();
    expect(media()).toHaveLength(0);
  });

  // `stop()` takes the old element out in a promise callback, so for a moment both are in the
  // document; hence the wait for one.
  it('plays one station at a time: a second replaces the first, element and all', async () => {
    nowPlaying.listen(station(5, HLS));
    const first = media()[0];
    nowPlaying.listen(station(6, 'http://live.test/stream/6/index.m3u8'));
    await vi.waitFor(() => {
      expect(media()).toHaveLength(1);
    });
    expect(media()[0]).not.toBe(first);
    expect(nowPlaying.getState().channel?.id).toBe(6);
    // The same station asked for again goes on as it is.
    const playing = media()[0];
    // `listen` returns early on an equal channel id and builds no new player.
    nowPlaying.listen(station(6, 'http://live.test/stream/6/index.m3u8'));
    expect(media()[0]).toBe(playing);
  });

  // The video is added after `listen`, which pauses those already there. It must be in the
  // document, since its `play` event does not bubble and is caught on the way down.
  it('stops when any other media of the app starts to play', () => {
    nowPlaying.listen(station(5, HLS));
    const video = document.createElement('video');
    document.body.append(video);
    video.dispatchEvent(new Event('play'));
    expect(nowPlaying.getState().channel).toBeNull();
    video.remove();
  });

  // The session is claimed only after `load()` has been awaited, so the title has to be waited
  // for. The keys act at once: `play()` sets `loading` before its first await.
  it('names the station on the lock screen, whose keys pause, play and stop it', async () => {
    nowPlaying.listen(station(5, HLS));
    await vi.waitFor(() => {
      expect(session.metadata?.title).toBe('إذاعة 5');
    });
    expect(session.metadata?.artist).toBe('Velora');
    // A live stream has no seeking.
    expect(session.handlers.get('seekto') ?? null).toBeNull();
    session.handlers.get('pause')?.({});
    expect(nowPlaying.getState().live.status).toBe('paused');
    session.handlers.get('play')?.({});
    expect(nowPlaying.getState().live.status).toBe('loading');
    session.handlers.get('stop')?.({});
    expect(nowPlaying.getState().channel).toBeNull();
    expect(session.metadata).toBeNull();
  });

  it('fades the sound out when the sleep timer is up, then stops and lets everything go', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    nowPlaying.listen(station(5, HLS));
    const element = media()[0] as HTMLMediaElement;
    nowPlaying.sleepAfter(15);
    expect(nowPlaying.getState().sleepAt).toBe(Date.now() + 15 * 60_000);
    // The fade takes 5,000 ms in 20 steps of 250 ms. After 2,500 ms ten steps are done and the
    // volume is at half its start; the twentieth step calls `stop()`.
    vi.advanceTimersByTime(15 * 60_000 + 2_500);
    expect(element.volume).toBeGreaterThan(0);
    expect(element.volume).toBeLessThan(1);
    vi.advanceTimersByTime(2_500);
    expect(nowPlaying.getState()).toMatchObject({ channel: null, sleepAt: null });
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
    expect(media()).toHaveLength(0);
  });
});
