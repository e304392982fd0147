/*
 * Covers the media policy check from the bare rule up to the rendered player. The first group
 * passes policies and a page address straight to the matching function. The second declares a
 * policy in the document and follows one refused address through address checking, preparation on
 * tap and the player itself, expecting no request at any stage. Its stubbed fetch and policy tag
 * are set up and removed around each test.
 */
import { act, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMediaElements } from '@/test/media_element.ts';
import { mediaPolicyAllows, streamAddress } from './player_source.ts';
import { VideoPlayerController } from './video_player_controller.ts';
import { videoStart } from './video_start.ts';
import { VideoPlayer } from './view/video_player.tsx';

// What prepares a video comes with the screen's code, which the app loads before a tap.
beforeAll(() => videoStart.ready());

const page = new URL('https://app.example/video/7');
const policy =
  "default-src 'self'; media-src 'self' https://media.example http://127.0.0.1:8701 blob:";

describe('mediaPolicyAllows', () => {
  it.each<[string, string, boolean, string[]]>([
    ['a service the policy names', 'https://media.example/a/master.m3u8', true, [policy]],
    ['the page’s own origin', 'https://app.example/media/clip.mp4', true, [policy]],
    ['a named origin written with its default port', 'https://media.example:443/x', true, [policy]],
    ['a named loopback port', 'http://127.0.0.1:8701/x.mpd', true, [policy]],
    ['another port of it', 'http://127.0.0.1:9999/x.mpd', false, [policy]],
    ['another scheme of a named origin', 'http://media.example/x.mp4', false, [policy]],
    ['a host under a named one', 'https://cdn.media.example/x.mp4', false, [policy]],
    ['an origin no one named', 'https://elsewhere.example/x.mp4', false, [policy]],
    ['default-src, without media-src', 'https://media.example/x', false, ["default-src 'self'"]],
    ['a scheme source', 'https://elsewhere.example/x.mp4', true, ['media-src https:']],
    ['a wildcard', 'https://elsewhere.example/x.mp4', true, ['media-src *']],
    ['none', 'https://app.example/x.mp4', false, ["media-src 'none'"]],
    ['a policy without either directive', 'https://x.example/x.mp4', true, ["img-src 'self'"]],
    ['no policy', 'https://elsewhere.example/x.mp4', true, []],
    ['two policies, one refusing', 'https://media.example/x', false, [policy, "media-src 'self'"]],
  ])('%s: %s is allowed: %s', (_case, address, allowed, policies) => {
    // Origins are compared after URL parsing, so port 443 on https equals no port, while a
    // subdomain or another scheme differs. Every policy has to agree: with two, media.example
    // passes the first and fails the second. An empty list allows everything.
    expect(mediaPolicyAllows(address, policies, page)).toBe(allowed);
  });
});

describe('a stream address the page’s media policy refuses', () => {
  const refused = 'http://media.test/clip.mp4';
  let fetched: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    installMediaElements();
    // Any request would be counted and would also fail, so nothing reaches the network.
    fetched = vi.fn(() => Promise.reject(new Error('no network in this test')));
    vi.stubGlobal('fetch', fetched);
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = "media-src 'self' https://media.example blob:";
    document.head.append(meta);
  });
  afterEach(() => {
    // Policies are read from the document on each check, so a tag left behind would also govern
    // later tests.
    document.head.querySelector('meta[http-equiv]')?.remove();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('is no stream address, while those of the origins it names are', () => {
    expect(streamAddress(refused)).toBeNull();
    // The document's real origin is used because streamAddress compares 'self' with the current
    // location, not with the fixed page above.
    for (const allowed of [`${location.origin}/media/clip.mp4`, 'https://media.example/a.m3u8']) {
      expect(streamAddress(allowed)).toBe(allowed);
    }
  });

  it.each(['clip.mp4', 'master.m3u8', 'manifest.mpd'])(
    'is not fetched ahead by the tap (%s)',
    (file) => {
      expect(videoStart.prepare(`http://media.test/${file}`)).toBeNull();
      // The null above is not proof enough for the two manifests, as prepareToPlay also returns
      // null for streams it does prefetch. The absence of a fetch is what shows the refusal.
      expect(fetched).not.toHaveBeenCalled();
    },
  );

  it('shows the player’s error at once, with nothing given to the media element', async () => {
    const controller = new VideoPlayerController(false);
    const rendered = render(<VideoPlayer controller={controller} />);
    await act(() =>
      controller.setDataSource({ embedUrl: refused, title: 'نشرة الأخبار', artwork: undefined }),
    );
    // No time is advanced before this check, so the error does not depend on the 15-second
    // no-progress window.
    expect(view.getByRole('alert')).toHaveTextContent("Video can't be played");
    // Comparing with false also requires the video element to exist, since a missing one would
    // give undefined.
    expect(rendered.container.querySelector('video')?.hasAttribute('src')).toBe(false);
    expect(vi.mocked(HTMLMediaElement.prototype.load)).not.toHaveBeenCalled();
    expect(fetched).not.toHaveBeenCalled();
    controller.dispose();
  });
});
