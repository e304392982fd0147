/**
 * What a picture is wanted for, most urgent first: `view`, on the screen the viewer sees (the
 * home's first screen among it); `ahead`, built beside the view but off it; `offline`, kept for
 * a later start without a network, fetched only once the first screen is complete and nothing
 * more urgent waits.
 */
export type PicturePriority = 'view' | 'ahead' | 'offline';

const rank: Readonly<Record<PicturePriority, number>> = { view: 0, ahead: 1, offline: 2 };

/** Whether `a` is more urgent than `b`. */
const moreUrgent = (a: PicturePriority, b: PicturePriority): boolean => rank[a] < rank[b];

interface PictureQueueOptions {
  /** Downloads in flight at once to one origin: a phone browser's connections per host. */
  perOrigin: number;
  /**
   * Of those, how many only a picture for the view may take, so that one the viewer scrolls to
   * finds a connection free rather than waiting behind pictures off the screen.
   */
  keptForView: number;
  /** Attempts after a failed one: a dropped picture is tried again, behind the others. */
  retries: number;
  /** Whether another attempt could end otherwise: not for an answer that refused the picture. */
  mayRetry(failure: unknown): boolean;
  load(url: string, priority: PicturePriority): Promise<Blob>;
}

interface Task {
  readonly url: string;
  readonly origin: string;
  priority: PicturePriority;
  /** Order within a priority: first asked, first fetched; a retry goes to the back. */
  order: number;
  retriesLeft: number;
  readonly result: Promise<Blob>;
  resolve(image: Blob): void;
  reject(reason: unknown): void;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

/**
 * Picture downloads in order of need, a few at a time per origin. Pictures off the view wait
 * while any picture for the view waits or is on its way. A picture asked for twice is fetched
 * once (the second ask shares the first, and raises its priority when it is more urgent).
 * Offline pre-caching waits until `openOffline` and then runs only while no other picture
 * waits or is on its way, so it never takes a connection the viewer's screen needs.
 */
export class PictureQueue {
  private readonly options: PictureQueueOptions;
  private readonly tasks = new Map<string, Task>();
  private readonly waiting: Task[] = [];
  private readonly running = new Map<string, number>();
  private foreground = 0;
  private offlineOpen = false;
  private counter = 0;
  private pumpScheduled = false;
  private drainedWaiters: (() => void)[] = [];

  constructor(options: PictureQueueOptions) {
    this.options = options;
  }

  request(url: string, priority: PicturePriority): Promise<Blob> {
    const known = this.tasks.get(url);
    if (known !== undefined) {
      if (moreUrgent(priority, known.priority)) {
        if (known.priority === 'offline') this.foreground += 1;
        known.priority = priority;
        this.pumpSoon();
      }
      return known.result;
    }
    let resolve: (image: Blob) => void = () => undefined;
    let reject: (reason: unknown) => void = () => undefined;
    const result = new Promise<Blob>((done, fail) => {
      resolve = done;
      reject = fail;
    });
    const task: Task = {
      url,
      origin: originOf(url),
      priority,
      order: this.counter++,
      retriesLeft: this.options.retries,
      result,
      resolve,
      reject,
    };
    this.tasks.set(url, task);
    if (priority !== 'offline') this.foreground += 1;
    this.waiting.push(task);
    this.pumpSoon();
    return result;
  }

  /** Lets offline pre-caching start, whenever nothing more urgent waits. */
  openOffline(): void {
    this.offlineOpen = true;
    this.pump();
  }

  /** Settles once no picture for the view waits or is on its way. */
  whenViewDrained(): Promise<void> {
    if (!this.hasView()) return Promise.resolve();
    return new Promise((resolve) => this.drainedWaiters.push(resolve));
  }

  private hasView(): boolean {
    return [...this.tasks.values()].some((task) => task.priority === 'view');
  }

  // The view's pictures drain first: nothing else shares the link with them, and once they
  // are in, pictures off the view leave room for the next ones it asks for.
  private startable(task: Task, viewPending: boolean): boolean {
    const running = this.running.get(task.origin) ?? 0;
    if (task.priority === 'view') return running < this.options.perOrigin;
    if (viewPending || running >= this.options.perOrigin - this.options.keptForView) return false;
    return task.priority === 'ahead' || (this.offlineOpen && this.foreground === 0);
  }

  // The pictures of one screen ask one by one, each in its own callback of the same moment;
  // they start together in the next task, in the order of their priorities.
  private pumpSoon(): void {
    if (this.pumpScheduled) return;
    this.pumpScheduled = true;
    setTimeout(() => {
      this.pumpScheduled = false;
      this.pump();
    }, 0);
  }

  private pump(): void {
    this.waiting.sort((a, b) => rank[a.priority] - rank[b.priority] || a.order - b.order);
    const viewPending = this.hasView();
    for (let index = 0; index < this.waiting.length;) {
      const task = this.waiting[index] as Task;
      if (!this.startable(task, viewPending)) {
        index += 1;
        continue;
      }
      this.waiting.splice(index, 1);
      this.start(task);
    }
  }

  private start(task: Task): void {
    this.running.set(task.origin, (this.running.get(task.origin) ?? 0) + 1);
    this.options.load(task.url, task.priority).then(
      (image) => {
        this.finish(task);
        task.resolve(image);
      },
      (failure: unknown) => {
        if (task.retriesLeft > 0 && this.options.mayRetry(failure)) {
          task.retriesLeft -= 1;
          task.order = this.counter++;
          this.free(task);
          this.waiting.push(task);
          this.pump();
          return;
        }
        this.finish(task);
        task.reject(failure);
      },
    );
  }

  private free(task: Task): void {
    this.running.set(task.origin, (this.running.get(task.origin) ?? 1) - 1);
  }

  private finish(task: Task): void {
    this.free(task);
    this.tasks.delete(task.url);
    if (task.priority !== 'offline') this.foreground -= 1;
    if (!this.hasView()) {
      const waiters = this.drainedWaiters;
      this.drainedWaiters = [];
      for (const waiter of waiters) waiter();
    }
    this.pump();
  }
}
