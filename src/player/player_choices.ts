import { PLAYBACK_RATES } from './player_settings.ts';

/** What the viewer last chose in the player, carried to the next video and the next start. */
export interface PlayerChoices {
  readonly rate: number;
  /** A rendition's number of lines, or the engine's own choice. */
  readonly quality: number | 'auto';
  /** The language of the subtitles shown, or none shown. */
  readonly subtitles: string | null;
  /** The language of the sound chosen, or the stream's own default. */
  readonly audio: string | null;
  readonly muted: boolean;
  readonly volume: number;
}

export const NO_CHOICES: PlayerChoices = {
  rate: 1,
  quality: 'auto',
  subtitles: null,
  audio: null,
  muted: false,
  volume: 1,
};

/** Where the choices are kept. */
export interface ChoiceStore {
  read(): PlayerChoices;
  remember(change: Partial<PlayerChoices>): void;
}

const KEY = 'velora.player.v1';
// A language tag is short; anything longer was not written by the player.
const LANGUAGE_TAG = /^[A-Za-z]{2,8}(-[A-Za-z0-9]{1,8}){0,4}$/;
const MAX_HEIGHT = 10_000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The kept record read field by field: a field that is missing or not one the player could
 * have written is as if never chosen, and the others still count.
 */
export function decodeChoices(text: string | null): PlayerChoices {
  if (text === null || text.length > 1000) return NO_CHOICES;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return NO_CHOICES;
  }
  if (!isRecord(raw)) return NO_CHOICES;
  const { rate, quality, subtitles, audio, muted, volume } = raw;
  const language = (value: unknown): string | null =>
    value === null || (typeof value === 'string' && LANGUAGE_TAG.test(value)) ? value : null;
  return {
    rate: PLAYBACK_RATES.some((r) => r === rate) ? (rate as number) : NO_CHOICES.rate,
    quality:
      quality === 'auto' ||
      (typeof quality === 'number' &&
        Number.isInteger(quality) &&
        quality > 0 &&
        quality <= MAX_HEIGHT)
        ? quality
        : NO_CHOICES.quality,
    subtitles: language(subtitles),
    audio: language(audio),
    muted: typeof muted === 'boolean' ? muted : NO_CHOICES.muted,
    volume:
      typeof volume === 'number' && Number.isFinite(volume) && volume >= 0 && volume <= 1
        ? volume
        : NO_CHOICES.volume,
  };
}

/**
 * Choices kept in a `Storage` on the device. Storage that is refused (blocked site data, a full
 * quota, no storage at all) keeps nothing: the player then starts from the defaults.
 */
export function storageChoices(storage: () => Pick<Storage, 'getItem' | 'setItem'>): ChoiceStore {
  const read = (): PlayerChoices => {
    try {
      return decodeChoices(storage().getItem(KEY));
    } catch {
      return NO_CHOICES;
    }
  };
  return {
    read,
    remember(change) {
      try {
        storage().setItem(KEY, JSON.stringify({ ...read(), ...change }));
      } catch {
        // Not kept: the next video starts from what is kept, or the defaults.
      }
    },
  };
}

/** The choices of this device's browser. */
export const deviceChoices: ChoiceStore = storageChoices(() => window.localStorage);

/**
 * The rendition for a remembered number of lines: that height, or else the tallest below it
 * (a viewer who saved data on 360 lines is not given 720); none when every one is taller.
 */
export function qualityFor<Q extends { readonly height: number }>(
  qualities: readonly Q[],
  height: number | 'auto',
): Q | null {
  if (height === 'auto') return null;
  let best: Q | null = null;
  for (const q of qualities) {
    if (q.height <= height && (best === null || q.height > best.height)) best = q;
  }
  return best;
}
