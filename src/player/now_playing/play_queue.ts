/** A catalogue video of a list, as the queue knows it: its id, the one thing compared. */
interface Queued {
  readonly id?: string;
}

/**
 * The list a catalogue video was opened from (a playlist's videos), so that the lock screen and
 * headphones can go to the next or the previous one. It holds the last list offered; a video
 * opened from anywhere else has no neighbours unless it is in that list.
 */
class PlayQueue {
  private _list: readonly Queued[] = [];

  /** The list a tap is about to open one of. */
  offer(list: readonly Queued[]): void {
    this._list = list.filter((video) => video.id !== undefined && video.id !== '');
  }

  /** The videos before and after this one in the list, where it is in it. */
  around<V extends Queued>(video: V | undefined): { readonly previous?: V; readonly next?: V } {
    const index = video?.id === undefined ? -1 : this._list.findIndex((v) => v.id === video.id);
    if (index < 0) return {};
    // The list holds what was offered, videos of the caller's own type.
    const neighbour = (at: number) => this._list[at] as V | undefined;
    return { previous: neighbour(index - 1), next: neighbour(index + 1) };
  }
}

export const playQueue = new PlayQueue();
