// Each piece of work here is short, but many arrive together (a screenful of pictures read at
// once). Those that fit in a few milliseconds run at once, in the task they arrive in; the
// rest run a few at a time, each batch in a task of its own, so that none of those tasks is
// long.
const SLICE_MS = 4;

const queue: Array<() => void> = [];
// When the current task began running such work; null once that task is over.
let taskStart: number | null = null;

function drain(): void {
  const start = performance.now();
  try {
    while (queue.length > 0 && performance.now() - start < SLICE_MS) queue.shift()?.();
  } finally {
    if (queue.length > 0) setTimeout(drain);
  }
}

/** Runs `work` now or soon, in a task it shares with no more than a few milliseconds of others. */
export function inSlices(work: () => void): void {
  const now = performance.now();
  if (taskStart === null) {
    taskStart = now;
    setTimeout(() => {
      taskStart = null;
    });
  }
  if (queue.length === 0 && now - taskStart < SLICE_MS) {
    work();
    return;
  }
  if (queue.push(work) === 1) setTimeout(drain);
}
