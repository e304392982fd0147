// The part of the shaka engine's API that the player uses. Both builds offer it; their own
// declaration files each declare the whole engine globally and cannot be loaded together.

export interface ShakaVariant {
  readonly id: number;
  readonly active: boolean;
  /**
   * Null where a variant has no video height, as with audio only; such variants are left out of
   * the quality list.
   */
  readonly height: number | null;
  /**
   * Variants that share an audio stream share this id. The quality list is filtered on the active
   * variant's id, so heights paired with other audio are not offered.
   */
  readonly audioId: number | null;
  readonly bandwidth: number;
}

/**
 * There is no id here, so `ShakaEngine` uses a track's position in the list as its id, and a pick
 * is looked up by that position.
 */
export interface ShakaAudioTrack {
  readonly active: boolean;
  readonly label: string | null;
  readonly language: string;
  /**
   * The first primary track is what choosing "default" selects; without one it is the first in the
   * list.
   */
  readonly primary: boolean;
}

export interface ShakaTextTrack {
  readonly id: number;
  readonly active: boolean;
  readonly label: string | null;
  readonly language: string;
}

export interface ShakaEvent {
  readonly detail?: { readonly severity?: number };
}

export interface ShakaPlayer {
  attach(video: HTMLMediaElement): Promise<unknown>;
  load(address: string): Promise<unknown>;
  /**
   * Takes a partial tree and merges it into the current configuration, so changing one streaming
   * goal leaves the other settings alone.
   */
  configure(config: object): boolean;
  getConfiguration(): { abr: { enabled: boolean } };
  getVariantTracks(): ShakaVariant[];
  /**
   * With `clearBuffer` set, what is already buffered is dropped, so the new rendition appears
   * without first playing out the old one.
   */
  selectVariantTrack(track: ShakaVariant, clearBuffer?: boolean): void;
  getAudioTracks(): ShakaAudioTrack[];
  selectAudioTrack(track: ShakaAudioTrack): void;
  getTextTracks(): ShakaTextTrack[];
  selectTextTrack(track: ShakaTextTrack | null): void;
  addEventListener(type: string, listener: (event: ShakaEvent) => void): void;
  destroy(): Promise<unknown>;
}

export interface ShakaModule {
  readonly Player: { new (): ShakaPlayer; isBrowserSupported(): boolean };
  readonly polyfill: { installAll(): void };
}
