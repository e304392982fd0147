import { browserConnection, dataSavingHeight } from './data_saving.ts';
import { START_SEGMENTS } from './player_settings.ts';
import { playableAddress } from './player_source.ts';

/** What decides the rendition a DASH stream starts on, read the way the engine reads it. */
export interface DashStartChoice {
  readonly saveData: boolean;
  /** Bits per second assumed before anything has been measured. */
  readonly bandwidthEstimate: number;
  readonly isTypeSupported: (type: string) => boolean;
}

// A manifest larger than this is left to the engine alone: reading it a second time on the
// main thread would cost more than fetching its first segments early saves.
const MAX_MANIFEST_CHARS = 200_000;
// The engine moves up a rendition only with this much room over its bandwidth, and down
// below this share of it.
const UPGRADE_TARGET = 0.85;
const DOWNGRADE_TARGET = 0.95;
// Padding widths in segment templates are one or two digits in practice.
const NUMBER_FORMAT = /\$(\w*)(?:%0(\d{1,2})d)?\$/g;

interface Rendition {
  readonly bandwidth: number;
  readonly height: number | null;
  readonly codecs: string;
  readonly segments: readonly string[];
}

const childrenNamed = (parent: Element, name: string): Element[] =>
  Array.from(parent.children).filter((child) => child.localName === name);

const firstChild = (parent: Element | undefined, name: string): Element | undefined =>
  parent === undefined ? undefined : childrenNamed(parent, name)[0];

/** A non-negative whole number attribute, or null. */
function count(value: string | null | undefined): number | null {
  if (value == null || !/^\d{1,15}$/.test(value.trim())) return null;
  return Number(value);
}

/** Seconds of an ISO 8601 duration such as "PT1H2M3.5S", or null. */
function isoSeconds(value: string | null): number | null {
  const parts =
    value === null
      ? null
      : /^P(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+(?:\.\d+)?)S)?)?$/.exec(value.trim());
  if (parts === null) return null;
  // A part the duration leaves out is an undefined group.
  const [days = 0, hours = 0, minutes = 0, seconds = 0] = parts
    .slice(1)
    .map((part: string | undefined) => Number(part ?? 0));
  return ((days * 24 + hours) * 60 + minutes) * 60 + seconds;
}

/** The template with its identifiers filled in, or null when one is unknown or has no value. */
export function fillTemplate(
  template: string,
  values: Readonly<Record<string, string | number | undefined>>,
): string | null {
  if (template.replace(NUMBER_FORMAT, '').includes('$')) return null;
  let filled = '';
  let from = 0;
  for (const match of template.matchAll(NUMBER_FORMAT)) {
    const [whole, name, width] = match;
    const value = name === '' ? '$' : values[name ?? ''];
    if (value === undefined) return null;
    const text =
      typeof value === 'number' && width !== undefined
        ? String(value).padStart(Number(width), '0')
        : String(value);
    filled += template.slice(from, match.index) + text;
    from = match.index + whole.length;
  }
  return filled + template.slice(from);
}

/** The address the nearest BaseURL makes of the one above it; null when it is not http(s). */
function baseOf(element: Element, above: string | null): string | null {
  if (above === null) return null;
  const own = firstChild(element, 'BaseURL')?.textContent.trim();
  return own === undefined || own === '' ? above : playableAddress(own, above);
}

/**
 * The start times of a timeline's first segments (undefined where the timeline leaves them
 * unsaid), or null when it is malformed.
 */
function timelineStarts(timeline: Element, wanted: number): (number | undefined)[] | null {
  const starts: (number | undefined)[] = [];
  let time: number | undefined;
  for (const entry of childrenNamed(timeline, 'S')) {
    const duration = count(entry.getAttribute('d'));
    const repeat = entry.getAttribute('r')?.trim() ?? '0';
    const repeats = repeat === '-1' ? Infinity : count(repeat);
    if (duration === null || duration === 0 || repeats === null) return null;
    time = count(entry.getAttribute('t')) ?? time;
    for (let i = 0; i <= repeats && starts.length < wanted; i++) {
      starts.push(time);
      if (time !== undefined) time += duration;
    }
    if (starts.length >= wanted) break;
  }
  return starts;
}

/**
 * The addresses of a rendition's initialization segment and of its first media segments,
 * from the SegmentTemplate nearest to it; empty when it is addressed any other way.
 */
function segmentsOf(
  levels: readonly Element[],
  base: string,
  id: string,
  bandwidth: number,
  presentationSeconds: number | null,
): string[] {
  const templates = levels.flatMap((level) => childrenNamed(level, 'SegmentTemplate'));
  const attribute = (name: string) =>
    templates.map((t) => t.getAttribute(name)).find((value) => value !== null) ?? null;
  const initialization = attribute('initialization');
  const media = attribute('media');
  if (initialization === null || media === null) return [];
  const startNumber = count(attribute('startNumber')) ?? 1;
  const timeline = templates.map((t) => firstChild(t, 'SegmentTimeline')).find(Boolean);
  let times: (number | undefined)[] | null;
  if (timeline !== undefined) {
    times = timelineStarts(timeline, START_SEGMENTS);
  } else {
    const duration = count(attribute('duration'));
    const timescale = count(attribute('timescale')) ?? 1;
    if (duration === null || duration === 0 || timescale === 0) return [];
    // Without a timeline, how many segments there are is known only from the presentation's
    // length; without that, only the first is sure to exist.
    const segments =
      presentationSeconds === null ? 1 : Math.ceil(presentationSeconds / (duration / timescale));
    times = Array.from(
      { length: Math.min(START_SEGMENTS, Math.max(segments, 1)) },
      () => undefined,
    );
  }
  if (times === null || times.length === 0) return [];
  const values = { RepresentationID: id, Bandwidth: bandwidth };
  const templated = [
    fillTemplate(initialization, values),
    ...times.map((time, i) =>
      fillTemplate(media, { ...values, Number: startNumber + i, Time: time }),
    ),
  ];
  const addresses = templated.map((path) => playableAddress(path, base));
  return addresses.every((a) => a !== null) ? addresses : [];
}

/** Each rendition of an adaptation set that the browser can play, with its first segments. */
function renditionsOf(
  period: Element,
  set: Element,
  base: string,
  presentationSeconds: number | null,
  choice: DashStartChoice,
): Rendition[] {
  return childrenNamed(set, 'Representation').flatMap((representation): Rendition[] => {
    const id = representation.getAttribute('id');
    const bandwidth = count(representation.getAttribute('bandwidth'));
    const mime = representation.getAttribute('mimeType') ?? set.getAttribute('mimeType');
    const codecs = representation.getAttribute('codecs') ?? set.getAttribute('codecs');
    const own = baseOf(representation, base);
    if (id === null || bandwidth === null || mime === null || codecs === null || own === null) {
      return [];
    }
    if (!choice.isTypeSupported(`${mime}; codecs="${codecs}"`)) return [];
    const segments = segmentsOf(
      [representation, set, period],
      own,
      id,
      bandwidth,
      presentationSeconds,
    );
    if (segments.length === 0) return [];
    const height = count(representation.getAttribute('height') ?? set.getAttribute('height'));
    return [{ bandwidth, height, codecs, segments }];
  });
}

function contentTypeOf(set: Element): string | null {
  const declared = set.getAttribute('contentType');
  if (declared !== null) return declared;
  const mime =
    set.getAttribute('mimeType') ?? firstChild(set, 'Representation')?.getAttribute('mimeType');
  return mime?.split('/')[0] ?? null;
}

/**
 * The rendition adaptive streaming starts on: the highest whose bandwidth, with the audio's,
 * the estimate covers with room to spare, the lowest when it covers none; within the data
 * saving cap when the viewer saves data.
 */
export function startRendition<T extends { bandwidth: number; height: number | null }>(
  video: readonly T[],
  audioBandwidth: number,
  choice: DashStartChoice,
): T | null {
  const cap = choice.saveData
    ? dataSavingHeight(video.flatMap((v) => (v.height === null ? [] : [v.height])))
    : null;
  const allowed = cap === null ? video : video.filter((v) => v.height === null || v.height <= cap);
  const sorted = [...allowed].sort((a, b) => a.bandwidth - b.bandwidth);
  let chosen = sorted[0] ?? null;
  sorted.forEach((rendition, i) => {
    const total = rendition.bandwidth + audioBandwidth;
    const next = sorted.slice(i + 1).find((v) => v.bandwidth !== rendition.bandwidth);
    const upTo = next === undefined ? Infinity : (next.bandwidth + audioBandwidth) / UPGRADE_TARGET;
    const fits =
      choice.bandwidthEstimate >= total / DOWNGRADE_TARGET && choice.bandwidthEstimate <= upTo;
    if (fits && chosen !== null) {
      const sameButTaller =
        chosen.bandwidth === rendition.bandwidth && (rendition.height ?? 0) > (chosen.height ?? 0);
      if (chosen.bandwidth !== rendition.bandwidth || sameButTaller) chosen = rendition;
    }
  });
  return chosen;
}

/**
 * The segments a DASH stream's engine will fetch first (each stream's initialization segment
 * and the media segments of the start goal), read from the manifest so that they can be
 * fetched while the engine's code is still starting. Only a plain on-demand stream is read:
 * one video set of one codec family, at most one audio rendition, no protection, addressed
 * by segment templates. Anything else gives none, and the engine fetches everything itself.
 */
export function dashStartSegments(
  manifest: string,
  manifestUrl: string,
  choice: DashStartChoice,
): string[] {
  if (manifest.length > MAX_MANIFEST_CHARS) return [];
  const document = new DOMParser().parseFromString(manifest, 'application/xml');
  const mpd = document.documentElement;
  if (mpd.localName !== 'MPD' || document.getElementsByTagName('parsererror').length > 0) {
    return [];
  }
  if ((mpd.getAttribute('type') ?? 'static') !== 'static') return [];
  const period = firstChild(mpd, 'Period');
  if (period === undefined || period.hasAttribute('xlink:href')) return [];
  const periodBase = baseOf(period, baseOf(mpd, manifestUrl));
  if (periodBase === null) return [];
  const presentationSeconds =
    isoSeconds(period.getAttribute('duration')) ??
    isoSeconds(mpd.getAttribute('mediaPresentationDuration'));

  const sets = childrenNamed(period, 'AdaptationSet');
  if (sets.some((set) => set.getElementsByTagNameNS('*', 'ContentProtection').length > 0)) {
    return [];
  }
  const streams = (type: string) =>
    sets
      .filter((set) => contentTypeOf(set) === type)
      .map((set) => {
        const base = baseOf(set, periodBase);
        return base === null ? [] : renditionsOf(period, set, base, presentationSeconds, choice);
      });
  const videoSets = streams('video');
  const audio = streams('audio').flat();
  const video = videoSets.length === 1 ? (videoSets[0] ?? []) : [];
  const families = new Set(video.map((v) => v.codecs.split('.')[0]));
  if (video.length === 0 || families.size > 1 || audio.length > 1) return [];
  const start = startRendition(video, audio[0]?.bandwidth ?? 0, choice);
  return start === null ? [] : [...start.segments, ...(audio[0]?.segments ?? [])];
}

/** The choice as this browser would have the engine make it, before it has measured anything. */
export function browserStartChoice(saveData: boolean): DashStartChoice {
  const downlink = browserConnection()?.downlink;
  return {
    saveData,
    // The engine's own default: the network's reported downlink, else 1 Mbit/s.
    bandwidthEstimate:
      typeof downlink === 'number' && downlink > 0 ? downlink * 1_000_000 : 1_000_000,
    isTypeSupported: (type) =>
      typeof MediaSource !== 'undefined' && MediaSource.isTypeSupported(type),
  };
}
