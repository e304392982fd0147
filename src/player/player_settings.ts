/** Seconds the skip controls, the arrow keys and the media keys move by. */
export const SKIP_SECONDS = 10;

/** The engine's streaming settings: 25 s kept ahead, play at 3 s buffered, 6 s after a stall. */
export const BUFFERING = {
  bufferingGoal: 25,
  startGoal: 3,
  rebufferingGoal: 6,
} as const;

/** A player that should be moving and has not moved for this long gives up with its error. */
export const NO_PROGRESS_MS = 15_000;

/** Segments fetched at once for each stream, from the start: the start goal is two of the usual 2 s ones. */
export const START_SEGMENTS = 2;

/** The lowest number of lines a saving viewer is capped to, when the stream has it. */
export const DATA_SAVING_MIN_HEIGHT = 360;

export const PLAYBACK_RATES = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
