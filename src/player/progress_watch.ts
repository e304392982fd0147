import { NO_PROGRESS_MS } from './player_settings.ts';

// How often a waiting player is looked at; the window is counted in these steps.
const TICK_MS = 1000;
// A player whose position stands still this long is waiting, whatever its element says: a
// pipeline can hold with data in hand and report nothing.
const STANDING_MS = 2000;

/** Where a player that should be moving stands: its position and the end of its media data. */
export interface ProgressMark {
  readonly position: number;
  readonly bufferedEnd: number;
}

/** The end of the media data the element holds, 0 when it holds none. */
export function bufferedEnd(ranges: TimeRanges): number {
  return ranges.length === 0 ? 0 : ranges.end(ranges.length - 1);
}

/**
 * Calls `onStalled` once a player that should be moving has made no progress for the whole
 * window: neither its position nor the end of its media data moved. `onStanding` tells when its
 * position has stood still for a moment, and when it moves again. `mark` is null while the
 * player need not move (paused, ended, failed); that time does not count.
 */
export class ProgressWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: ProgressMark | null = null;
  private stillFor = 0;
  private standingFor = 0;

  constructor(
    private readonly mark: () => ProgressMark | null,
    private readonly onStalled: () => void,
    private readonly onStanding: (standing: boolean) => void,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      this.tick();
    }, TICK_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.last = null;
    this.stillFor = 0;
    this.standing(0);
  }

  private standing(ms: number): void {
    const was = this.standingFor >= STANDING_MS;
    this.standingFor = ms;
    if (was !== ms >= STANDING_MS) this.onStanding(!was);
  }

  private tick(): void {
    const mark = this.mark();
    const last = this.last;
    this.last = mark;
    if (mark === null) {
      this.stillFor = 0;
      this.standing(0);
      return;
    }
    const walked = last !== null && mark.position !== last.position;
    const moved = walked || (last !== null && mark.bufferedEnd > last.bufferedEnd);
    this.stillFor = moved ? 0 : this.stillFor + TICK_MS;
    this.standing(walked ? 0 : this.standingFor + TICK_MS);
    if (this.stillFor >= NO_PROGRESS_MS) {
      this.stop();
      this.onStalled();
    }
  }
}
