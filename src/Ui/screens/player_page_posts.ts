// A player page may post without end, tens of thousands of messages a second. Each post the app
// looks at costs it a task's worth of work, so it looks at no more than this many in a frame;
// past that it stops listening until the next frame, and the posts that come meanwhile cost it
// nothing. A page that reports its height posts a few times a frame at most.
export const POSTS_PER_FRAME = 20;

/** A page's report of its content height; what `height` holds is still to be checked. */
interface HeightPost {
  readonly type: 'content-height';
  readonly height?: unknown;
}

function isHeightPost(data: unknown): data is HeightPost {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === 'content-height'
  );
}

interface PlayerPageListener {
  /** The page's window, read at each post: only its posts count, and the frame may change page. */
  readonly source: () => Window | null | undefined;
  /** The player page's origin; a post from any other is not the page's. */
  readonly origin: string;
  /** Each of the page's posts the app looks at, as it comes. */
  readonly onPost: (data: unknown) => void;
  /** The height of the last height post looked at, once a frame at most. */
  readonly onHeight: (height: unknown) => void;
}

interface PlayerPagePosts {
  /** Hands on the height posted since the last frame now, rather than at the next frame. */
  readonly readNow: () => void;
  readonly stop: () => void;
}

/**
 * Listens to the posts a player page sends to `target` (the app's window), at a cost that a
 * flood cannot raise: the height is read once a frame, and every post past the frame's share,
 * from the page or from anywhere else, goes unseen.
 */
export function listenToPlayerPage(target: Window, page: PlayerPageListener): PlayerPagePosts {
  let seenThisFrame = 0;
  let latest: HeightPost | null = null;
  let frameRequest: number | null = null;
  let listening = false;
  let stopped = false;

  const readNow = () => {
    const post = latest;
    latest = null;
    if (post !== null) page.onHeight(post.height);
  };
  const onFrame = () => {
    frameRequest = null;
    seenThisFrame = 0;
    readNow();
    if (!listening && !stopped) listen();
  };
  const onMessage = (event: MessageEvent) => {
    seenThisFrame += 1;
    frameRequest ??= target.requestAnimationFrame(onFrame);
    if (seenThisFrame > POSTS_PER_FRAME) {
      unlisten();
      return;
    }
    const source = page.source();
    if (source == null || event.source !== source || event.origin !== page.origin) return;
    const data: unknown = event.data;
    page.onPost(data);
    if (isHeightPost(data)) latest = data;
  };
  function listen() {
    target.addEventListener('message', onMessage);
    listening = true;
  }
  function unlisten() {
    target.removeEventListener('message', onMessage);
    listening = false;
  }

  listen();
  return {
    readNow,
    stop: () => {
      stopped = true;
      unlisten();
      if (frameRequest !== null) target.cancelAnimationFrame(frameRequest);
      frameRequest = null;
    },
  };
}
