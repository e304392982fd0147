import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import {
  entryStyleOffFirstPaint,
  keepClassNames,
  nginxSite,
  pagePolicy,
  precompress,
  preloadAtStart,
} from './scripts/build_plugins.ts';
import { loadSettings } from './settings.config.ts';
import { brandBlue } from './src/Utils/brand_color.ts';

// Settings are fixed at build time; a missing or malformed key stops the build here.
const settings = loadSettings();

export default defineConfig({
  // "@/x" is src/x, so that modules deep in the tree import without climbing.
  resolve: { alias: [{ find: /^@\//, replacement: `${import.meta.dirname}/src/` }] },
  define: { __APP_SETTINGS__: JSON.stringify(settings) },
  plugins: [
    react(),
    // The static page paints the start screen in the palette's brand blue before any script.
    {
      name: 'brand-blue',
      transformIndexHtml: {
        order: 'pre',
        handler: (html: string) => html.replaceAll('%BRAND_BLUE%', brandBlue),
      },
    },
    keepClassNames(import.meta.dirname.replace(/\\/g, '/')),
    entryStyleOffFirstPaint(),
    pagePolicy(settings),
    // The home page is a chunk of its own; it is fetched with the entry (at low priority, so
    // that the first paint waits for none of it), not after the entry has run.
    preloadAtStart(['src/Ui/main/main/main_page.tsx']),
    VitePWA({
      registerType: 'prompt',
      // src/service_worker.ts registers the worker once the splash is over, so that its
      // downloads never compete with the home feed's.
      injectRegister: false,
      // The icons already match the shell's glob; listing them twice makes the worker's
      // install fail.
      includeManifestIcons: false,
      manifest: {
        name: 'Velora',
        short_name: 'Velora',
        lang: 'ar',
        dir: 'rtl',
        display: 'standalone',
        orientation: 'portrait',
        background_color: brandBlue,
        theme_color: brandBlue,
        start_url: '.',
        icons: [
          { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // What the shell shows: the page, its scripts and styles, the icons, logo and splash,
        // and the Almarai faces the theme uses (regular and bold, Arabic and Latin). The video
        // engine is left to the HTTP cache: it is large and plays nothing offline.
        globPatterns: [
          'index.html',
          'assets/*.{js,css,svg}',
          'assets/{whitelogo,icon-192}.png',
          'assets/tavo{,-still}.avif',
          'assets/almarai-{arabic,latin}-{400,700}-normal-*.woff2',
        ],
        globIgnores: ['**/shaka-player*.js'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        // The first visit is served from the shell too, so a phone that loses its network
        // after opening the app once can still open it.
        clientsClaim: true,
        // A new build's worker waits: the pages open on the old build keep its files, which
        // the server no longer has, and the next start lets the new one take over
        // (src/service_worker.ts).
        skipWaiting: false,
      },
    }),
    precompress(),
    nginxSite(settings),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // The server tells hashed files (cached for good) from the rest by this manifest.
    manifest: true,
    // Every browser the build targets preloads modules itself (one that does not still loads
    // each chunk when it is imported), so the entry carries no polyfill for it.
    modulePreload: { polyfill: false },
    // The shaka HLS and DASH builds are about 0.5 MB minified (130 KB brotli) and load only with
    // a video screen that needs them; every other chunk is far below this.
    chunkSizeWarningLimit: 560,
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts', 'bench/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
