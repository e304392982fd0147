/*
 * Pins down the order in which PictureQueue starts downloads, using a fake loader that records
 * each start and finishes a download only when told to. A test asks for pictures, waits one tick
 * for the scheduled pump, reads the started URLs, then settles a download to see what gets the
 * freed connection. Nothing touches the network, so order and counts are exact.
 */
import { describe, expect, it } from 'vitest';
import { PictureQueue, type PicturePriority } from './picture_queue.ts';

/** A queue whose downloads end only when the test says, with a record of what started. */
function controlledQueue(perOrigin = 2, keptForView = 0) {
  const started: string[] = [];
  // Keyed by URL, which is enough because the queue never has two downloads of one URL in flight.
  // A retry puts a new entry under the same key.
  const pending = new Map<string, { resolve: () => void; reject: () => void }>();
  const queue = new PictureQueue({
    perOrigin,
    keptForView,
    retries: 1,
    mayRetry: () => true,
    load: (url) => {
      started.push(url);
      return new Promise<Blob>((resolve, reject) => {
        pending.set(url, {
          resolve: () => {
            resolve(new Blob([url]));
          },
          reject: () => {
            reject(new Error(`${url} failed`));
          },
        });
      });
    },
  });
  const settle = async (url: string, ok = true) => {
    const download = pending.get(url);
    if (download === undefined) throw new Error(`${url} is not on its way`);
    pending.delete(url);
    if (ok) download.resolve();
    else download.reject();
    // The queue starts the next downloads once the settled one's callbacks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { queue, started, settle };
}

// The queue starts what was asked for together in the task after the asks.
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The host decides which limit a picture counts against: names on a share one origin, names on b
 * another.
 */
const at = (origin: string, name: string) => `http://${origin}/${name}.png`;

describe('PictureQueue', () => {
  // Each row gives the asks in order and the starts expected from the first pump alone, since no
  // download is settled. In the last row the view picture on a holds back b/1 too, although b has
  // nothing running: a pending view picture blocks the others on every origin.
  it.each<[string, [string, PicturePriority][], string[]]>([
    [
      'the view first, then ahead, whatever the order asked in',
      [
        [at('a', 'ahead1'), 'ahead'],
        [at('a', 'view1'), 'view'],
        [at('a', 'ahead2'), 'ahead'],
        [at('a', 'view2'), 'view'],
      ],
      [at('a', 'view1'), at('a', 'view2')],
    ],
    [
      'each origin within its own bound',
      [
        [at('a', '1'), 'view'],
        [at('a', '2'), 'view'],
        [at('a', '3'), 'view'],
        [at('b', '1'), 'view'],
      ],
      [at('a', '1'), at('a', '2'), at('b', '1')],
    ],
    [
      'nothing off the view, on any origin, while the view waits for a picture',
      [
        [at('a', '1'), 'ahead'],
        [at('b', '1'), 'ahead'],
        [at('a', '2'), 'view'],
      ],
      [at('a', '2')],
    ],
  ])('starts %s', async (_what, asks, firstStarted) => {
    const { queue, started } = controlledQueue();
    for (const [url, priority] of asks) void queue.request(url, priority).catch(() => undefined);
    // The pump's timer was set at the first ask, so it fires before this later one of equal delay.
    await tick();
    expect(started).toEqual(firstStarted);
  });

  it('lets no off-screen picture start while one for the view waits', async () => {
    const { queue, started, settle } = controlledQueue(1);
    void queue.request(at('a', 'view1'), 'view');
    void queue.request(at('a', 'ahead'), 'ahead');
    void queue.request(at('a', 'view2'), 'view');
    await tick();
    await settle(at('a', 'view1'));
    expect(started).toEqual([at('a', 'view1'), at('a', 'view2')]);
    await settle(at('a', 'view2'));
    expect(started.at(-1)).toBe(at('a', 'ahead'));
  });

  it('keeps connections for the view that pictures off it may not take', async () => {
    // Of the three connections, 3 - 2 = 1 is open to pictures off the view, so ahead2 and ahead3
    // wait although two are idle.
    const { queue, started, settle } = controlledQueue(3, 2);
    for (const name of ['ahead1', 'ahead2', 'ahead3']) void queue.request(at('a', name), 'ahead');
    await tick();
    expect(started).toEqual([at('a', 'ahead1')]);
    void queue.request(at('a', 'view1'), 'view');
    void queue.request(at('a', 'view2'), 'view');
    await tick();
    expect(started).toEqual([at('a', 'ahead1'), at('a', 'view1'), at('a', 'view2')]);
    await settle(at('a', 'view1'));
    // A connection that a picture for the view gave back stays with the view.
    expect(started).toHaveLength(3);
    // view2 is still loading, so ahead2 stays blocked even though the place of ahead1 is free
    // again.
    await settle(at('a', 'ahead1'));
    expect(started).toHaveLength(3);
    await settle(at('a', 'view2'));
    expect(started.at(-1)).toBe(at('a', 'ahead2'));
  });

  it('moves a waiting picture up when the view asks for it', async () => {
    const { queue, started, settle } = controlledQueue(1);
    void queue.request(at('a', 'first'), 'view');
    void queue.request(at('a', 'near'), 'ahead');
    void queue.request(at('a', 'scrolled-to'), 'ahead');
    // This second ask creates no new task. It raises the waiting one, which then sorts before near
    // despite its later order number.
    void queue.request(at('a', 'scrolled-to'), 'view');
    await tick();
    await settle(at('a', 'first'));
    expect(started).toEqual([at('a', 'first'), at('a', 'scrolled-to')]);
  });

  it('fetches a picture asked for twice once, and gives both asks the same image', async () => {
    const { queue, started, settle } = controlledQueue();
    // Asked for as offline while offline fetching is still closed, so the start below happens only
    // because the second ask raises the priority to view.
    const first = queue.request(at('a', 'logo'), 'offline');
    const second = queue.request(at('a', 'logo'), 'view');
    await tick();
    expect(started).toEqual([at('a', 'logo')]);
    await settle(at('a', 'logo'));
    expect(await first).toBe(await second);
    expect(started).toEqual([at('a', 'logo')]);
  });

  it('holds offline pre-caching until opened, and then until nothing else waits', async () => {
    const { queue, started, settle } = controlledQueue();
    void queue.request(at('a', 'kept'), 'offline');
    void queue.request(at('b', 'shown'), 'view');
    await tick();
    expect(started).toEqual([at('b', 'shown')]);
    // Pumps at once rather than through a timer, so the result can be checked without a tick.
    queue.openOffline();
    // Another origin's view picture still takes the phone's bandwidth.
    expect(started).toEqual([at('b', 'shown')]);
    await settle(at('b', 'shown'));
    expect(started).toEqual([at('b', 'shown'), at('a', 'kept')]);
  });

  it('tries a failed picture once more, behind the others, and then gives up', async () => {
    const { queue, started, settle } = controlledQueue(1);
    const broken = queue.request(at('a', 'broken'), 'view');
    void queue.request(at('a', 'next'), 'view');
    await tick();
    // The failed task takes a new order number, 2, behind next with 1, and so waits although it
    // was asked for first.
    await settle(at('a', 'broken'), false);
    // The retry does not hold the next picture.
    expect(started).toEqual([at('a', 'broken'), at('a', 'next')]);
    await settle(at('a', 'next'));
    expect(started).toEqual([at('a', 'broken'), at('a', 'next'), at('a', 'broken')]);
    // The handlers go on before the final failure; otherwise the rejection would go unhandled
    // while settle waits for its timer.
    const outcome = broken.then(
      () => 'shown',
      () => 'failed',
    );
    await settle(at('a', 'broken'), false);
    expect(await outcome).toBe('failed');
    expect(started).toHaveLength(3);
  });

  it('says when no picture for the view is left', async () => {
    const { queue, settle } = controlledQueue();
    let drained = 0;
    void queue.request(at('a', 'ahead'), 'ahead');
    // A picture off the view does not count, so this promise resolves at once while the ahead
    // picture is still loading.
    void queue.whenViewDrained().then(() => (drained += 1));
    await tick();
    expect(drained).toBe(1);
    void queue.request(at('a', 'view'), 'view');
    // The view picture counts from the moment it is asked for, before its download starts.
    void queue.whenViewDrained().then(() => (drained += 1));
    await tick();
    expect(drained).toBe(1);
    await settle(at('a', 'view'));
    expect(drained).toBe(2);
  });
});
