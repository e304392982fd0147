/** One programme loop cut into segments, as its packaged (video-on-demand) playlist lists them. */
export interface ProgrammeLoop {
  readonly init: string;
  readonly segments: readonly { readonly uri: string; readonly duration: number }[];
}

/** Reads the loop's segments and their durations from its packaged playlist. */
export function readProgrammeLoop(playlist: string): ProgrammeLoop {
  const init = /^#EXT-X-MAP:URI="([^"]+)"/m.exec(playlist)?.[1];
  if (init === undefined) throw new Error('The packaged playlist names no init segment');
  const segments: { uri: string; duration: number }[] = [];
  const lines = playlist.split(/\r?\n/);
  lines.forEach((line, index) => {
    const duration = /^#EXTINF:([\d.]+)/.exec(line)?.[1];
    const uri = lines[index + 1];
    if (duration === undefined || uri === undefined || uri.startsWith('#')) return;
    segments.push({ uri, duration: Number(duration) });
  });
  if (segments.length === 0 || segments.some((segment) => !(segment.duration > 0))) {
    throw new Error('The packaged playlist lists no usable segment');
  }
  return { init, segments };
}

/**
 * What a live playlist's window holds at the least: a listener who pauses for half a minute
 * goes on inside the window, and a player may hold several segments ahead.
 */
const LIVE_WINDOW_SECONDS = 30;

/** The fewest segments that cover the window wherever it stands in the loop. */
function windowSegments(loop: ProgrammeLoop, seconds = LIVE_WINDOW_SECONDS): number {
  const shortest = Math.min(...loop.segments.map((segment) => segment.duration));
  return Math.ceil(seconds / shortest);
}

/**
 * The playlist's target duration: each segment's duration rounded to the nearest second is at
 * most this (RFC 8216, 4.3.3.1), so 2.048 s segments have a target of 2, not 3. A player that
 * reads a target above the real segments waits longer than it need between reloads.
 */
function targetDuration(loop: ProgrammeLoop): number {
  return Math.max(1, ...loop.segments.map((segment) => Math.round(segment.duration)));
}

/** The address of live segment `number` (counted from the epoch) in a live playlist. */
function liveSegmentUri(number: number): string {
  return `live-${number}.m4s`;
}

/** Which segment of the loop a live segment's address names, and in which round; null if none. */
export function liveSegmentOf(
  loop: ProgrammeLoop,
  file: string,
): { readonly uri: string; readonly round: number } | null {
  const number = /^live-(\d{1,15})\.m4s$/.exec(file)?.[1];
  if (number === undefined) return null;
  const count = loop.segments.length;
  const segment = loop.segments[Number(number) % count];
  return segment === undefined
    ? null
    : { uri: segment.uri, round: Math.floor(Number(number) / count) };
}

/** How long one round of the loop lasts, in seconds. */
export function loopSeconds(loop: ProgrammeLoop): number {
  return loop.segments.reduce((sum, segment) => sum + segment.duration, 0);
}

/**
 * The live playlist at a moment: the loop played over and over since the epoch, with a window of
 * the last complete segments that slides with the clock and never ends. Segments are numbered
 * from the epoch, so every request and every server agrees on the media sequence; a segment's
 * address names its number, and its times run on from the rounds before it (`live_segment.ts`),
 * so the broadcast is one timeline with no discontinuity.
 */
export function livePlaylist(
  loop: ProgrammeLoop,
  nowMs: number,
  window = windowSegments(loop),
): string {
  const { segments } = loop;
  const count = segments.length;
  const loopMs = loopSeconds(loop) * 1000;
  const round = Math.floor(nowMs / loopMs);
  // The last segment that has ended by now, numbered from the epoch.
  let intoRound = nowMs - round * loopMs;
  let index = -1;
  for (const segment of segments) {
    if (intoRound < segment.duration * 1000) break;
    intoRound -= segment.duration * 1000;
    index++;
  }
  const last = round * count + index;
  const first = Math.max(0, last - window + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${targetDuration(loop)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-MAP:URI="${loop.init}"`,
  ];
  for (let number = first; number <= last; number++) {
    const segment = segments[number % count];
    if (segment === undefined) continue;
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, liveSegmentUri(number));
  }
  return `${lines.join('\n')}\n`;
}
