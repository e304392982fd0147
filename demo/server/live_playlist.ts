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

/** Segments a live playlist keeps in its window: enough for a player to hold three ahead. */
const LIVE_WINDOW = 4;

/**
 * The live playlist at a moment: the loop played over and over since the epoch, with a window of
 * the last complete segments that slides with the clock and never ends. Segments are numbered
 * from the epoch, so every request and every server agrees on the media sequence; each new
 * round of the loop starts its timestamps again and is marked as a discontinuity.
 */
export function livePlaylist(loop: ProgrammeLoop, nowMs: number, window = LIVE_WINDOW): string {
  const { segments } = loop;
  const count = segments.length;
  const loopMs = segments.reduce((sum, segment) => sum + segment.duration * 1000, 0);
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
  const target = Math.ceil(Math.max(...segments.map((segment) => segment.duration)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
    `#EXT-X-MAP:URI="${loop.init}"`,
  ];
  for (let number = first; number <= last; number++) {
    const segment = segments[number % count];
    if (segment === undefined) continue;
    if (number > first && number % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${segment.duration.toFixed(6)},`, segment.uri);
  }
  return `${lines.join('\n')}\n`;
}
