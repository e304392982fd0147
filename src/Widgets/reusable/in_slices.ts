// Each piece of work here is short, but many arrive together (a screenful of pictures read at
// once); a few at a time, each batch in a task of its own, so that none of those tasks is long.
const SLICE_MS = 4;

const queue: Array<() => void> = [];

function drain(): void {
  const start = performance.now();
  try {
    while (queue.length > 0 && performance.now() - start < SLICE_MS) queue.shift()?.();
  } finally {
    if (queue.length > 0) setTimeout(drain);
  }
}

/** Runs `work` soon, in a task it shares with no more than a few milliseconds of others. */
export function inSlices(work: () => void): void {
  if (queue.push(work) === 1) setTimeout(drain);
}
