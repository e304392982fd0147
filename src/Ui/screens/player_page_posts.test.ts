/*
 * Drives `listenToPlayerPage` with synthetic message events and checks what reaches its callbacks,
 * and when. A real iframe supplies the window that the posts claim as their source. `listen`
 * starts a listener, records what it hands on and leaves its `stop` for `afterEach`, so no
 * listener outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenToPlayerPage, POSTS_PER_FRAME } from './player_page_posts.ts';

const ORIGIN = 'http://live.example';

/**
 * Animation frame callbacks run in the order they were requested. Called after a post, this
 * resolves behind the listener's own frame callback, so its work is done when the await returns.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });

describe('listenToPlayerPage', () => {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  // Dispatching is synchronous, so all the posts of one call fall within the same frame.
  const post = (data: unknown, times = 1) => {
    for (let i = 0; i < times; i++) {
      window.dispatchEvent(
        new MessageEvent('message', { data, source: frame.contentWindow, origin: ORIGIN }),
      );
    }
  };
  // Does nothing until a test listens. A test may also call the real one itself, as stopping twice
  // does no harm.
  let stop = () => {};
  afterEach(() => {
    stop();
  });

  function listen() {
    const seen = { posts: 0, heights: [] as unknown[] };
    const posts = listenToPlayerPage(window, {
      source: () => frame.contentWindow,
      origin: ORIGIN,
      onPost: () => seen.posts++,
      onHeight: (height) => seen.heights.push(height),
    });
    stop = posts.stop;
    return { seen, posts };
  }

  // In the flood, posts 1 to 20 are looked at, the 21st makes the listener remove itself, and the
  // rest find nobody listening. The height handed on is therefore 20, not 10,000.
  it.each<[string, number, number, number[]]>([
    ['a few posts: every one looked at, the last height read at the frame', 3, 3, [3]],
    ['a flood: its share looked at, the rest unseen', 10_000, POSTS_PER_FRAME, [POSTS_PER_FRAME]],
  ])('%s', async (_case, count, looked, heights) => {
    const { seen } = listen();
    for (let i = 1; i <= count; i++) post({ type: 'content-height', height: i });
    expect(seen.heights).toEqual([]);
    await nextFrame();
    expect(seen).toEqual({ posts: looked, heights });
  });

  it('reads a pending height at once when asked, and not again at the frame', async () => {
    const { seen, posts } = listen();
    post({ type: 'content-height', height: 400 });
    // Reading clears the pending height, so the frame callback that is still due finds nothing to
    // hand on.
    posts.readNow();
    expect(seen.heights).toEqual([400]);
    await nextFrame();
    expect(seen.heights).toEqual([400]);
  });

  it('stays deaf once stopped, even when stopped in a flood it had stopped listening to', async () => {
    const { seen } = listen();
    // Set after `listen`, so the spy misses the first registration and would catch only a renewed
    // one.
    const listening = vi.spyOn(window, 'addEventListener');
    // 25 posts: the 21st ends the listening and leaves a frame pending that would start it again.
    // `stop` has to cancel that frame, and the height it was to read goes with it.
    post({ type: 'content-height', height: 1 }, POSTS_PER_FRAME + 5);
    stop();
    await nextFrame();
    post({ type: 'content-height', height: 2 });
    await nextFrame();
    expect(seen.heights).toEqual([]);
    expect(listening).not.toHaveBeenCalledWith('message', expect.anything());
    listening.mockRestore();
  });
});
