import type { ManifestOptions } from 'vite-plugin-pwa';
import { brandBlue } from './src/Utils/brand_color.ts';

/** What a phone's install sheet shows of the app: the home at a phone's size and a wide one. */
export const MANIFEST_SCREENSHOTS = [
  {
    src: 'assets/screenshots/home-narrow.jpg',
    sizes: '780x1688',
    type: 'image/jpeg',
    form_factor: 'narrow',
    label: 'الصفحة الرئيسية: البث المباشر والبرامج',
  },
  {
    src: 'assets/screenshots/home-wide.jpg',
    sizes: '1280x800',
    type: 'image/jpeg',
    form_factor: 'wide',
    label: 'الصفحة الرئيسية على شاشة عريضة',
  },
] as const;

/**
 * The web app manifest. Shortcuts open screens by their addresses; the home's live rows have no
 * address of their own, so live TV and radio open the home at that row (`?section=`).
 */
export const webManifest = {
  id: '/',
  name: 'Velora',
  short_name: 'Velora',
  description: 'البث المباشر للتلفزيون والإذاعة ومكتبة البرامج عند الطلب، على هاتفك.',
  lang: 'ar',
  dir: 'rtl',
  display: 'standalone',
  // A video app is held in both: the player turns to landscape itself in full screen.
  orientation: 'any',
  background_color: brandBlue,
  theme_color: brandBlue,
  start_url: '.',
  categories: ['entertainment', 'news'],
  icons: [
    { src: 'assets/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png' },
    // The mark sits in the middle 60 % of a full blue square, inside any launcher's mask.
    { src: 'assets/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  screenshots: [...MANIFEST_SCREENSHOTS],
  shortcuts: [
    {
      name: 'البث المباشر',
      url: '/?section=tv',
      icons: [{ src: 'assets/icon-192.png', sizes: '192x192' }],
    },
    {
      name: 'الإذاعة',
      url: '/?section=radio',
      icons: [{ src: 'assets/icon-192.png', sizes: '192x192' }],
    },
    { name: 'بحث', url: '/search', icons: [{ src: 'assets/icon-192.png', sizes: '192x192' }] },
    {
      name: 'قائمتي',
      url: '/library?section=myList',
      icons: [{ src: 'assets/icon-192.png', sizes: '192x192' }],
    },
  ],
} satisfies Partial<ManifestOptions>;
