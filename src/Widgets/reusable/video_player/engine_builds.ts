import type { ShakaModule } from './shaka_types.ts';

// Each build is its own chunk, fetched only when a source of its protocol is opened.
const builds: Record<'hls' | 'dash', () => Promise<unknown>> = {
  hls: () => import('shaka-player/dist/shaka-player.hls-es2021.js'),
  dash: () => import('shaka-player/dist/shaka-player.dash-es2021.js'),
};

/** The engine build that plays the protocol. */
export async function loadEngineBuild(kind: 'hls' | 'dash'): Promise<ShakaModule> {
  const loaded = (await builds[kind]()) as { default?: ShakaModule } & Partial<ShakaModule>;
  return loaded.default ?? (loaded as ShakaModule);
}
