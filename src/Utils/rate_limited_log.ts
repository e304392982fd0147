/**
 * A log for lines that outside input may send in floods: it writes at most one line every
 * `intervalMs` and drops the rest, and the next line it writes says how many it dropped. A
 * dropped line is never built.
 */
export function rateLimitedLog(
  intervalMs: number,
  now: () => number = () => performance.now(),
): (line: () => string) => void {
  let lastWritten = -Infinity;
  let dropped = 0;
  return (line) => {
    const time = now();
    if (time - lastWritten < intervalMs) {
      dropped++;
      return;
    }
    lastWritten = time;
    const text = line();
    console.log(dropped === 0 ? text : `${text} (${dropped} more dropped before it)`);
    dropped = 0;
  };
}
