import { createHash } from 'node:crypto';
import type { AppSettings } from './src/settings_types.ts';

/** The origin of an address, or nothing when it is not one (a DSN carries a key before its host). */
function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

function origins(addresses: string[]): string[] {
  return [...new Set(addresses.map(originOf).filter((o): o is string => o !== undefined))];
}

/** `'sha256-…'` sources for the inline `<style>` blocks of a page, the start screen's among them. */
export function inlineStyleSources(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map(
    (match) =>
      `'sha256-${createHash('sha256')
        .update(match[1] ?? '')
        .digest('base64')}'`,
  );
}

/**
 * The page's Content-Security-Policy, from the settings: scripts and styles from the app's own
 * origin only (plus the hashed start-screen style), connections to the three services and the
 * crash collector, pictures and media from the services, frames from the live directory, forms
 * sent nowhere but the app. A meta tag cannot carry `frame-ancestors`; the header form adds it.
 */
export function contentSecurityPolicy(
  settings: AppSettings,
  options: { styleSources?: string[]; form: 'header' | 'meta' },
): string {
  const services = origins([
    settings.catalogueBaseUrl,
    settings.webBaseUrl,
    settings.liveDirectoryBaseUrl,
  ]);
  const collectors = origins(
    Object.values(settings.crashReporting).map((options) => options.endpoint),
  );
  const live = origins([settings.liveDirectoryBaseUrl]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", ...(options.styleSources ?? [])]],
    ['img-src', ["'self'", ...services, 'blob:', 'data:']],
    ['media-src', ["'self'", ...services, 'blob:']],
    ['connect-src', ["'self'", ...new Set([...services, ...collectors])]],
    ['font-src', ["'self'"]],
    ['frame-src', live],
    // The video player's engine may run its work in a worker made from a blob.
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ...(options.form === 'header' ? [['frame-ancestors', ["'none'"]] as [string, string[]]] : []),
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

// What the app itself uses, for its own origin, and what the live channel's frame is allowed
// (its `allow` attribute): a frame gets a feature only where this policy also names its origin.
const delegatedFeatures = ['autoplay', 'fullscreen', 'picture-in-picture'];
// Powerful features the app never uses, off for the app and every frame.
const unusedFeatures = [
  'accelerometer',
  'camera',
  'display-capture',
  'encrypted-media',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];

/** The page's Permissions-Policy, from the settings. */
function permissionsPolicy(settings: AppSettings): string {
  const frames = origins([settings.liveDirectoryBaseUrl]).map((origin) => `"${origin}"`);
  return [
    ...delegatedFeatures.map((feature) => `${feature}=(${['self', ...frames].join(' ')})`),
    ...unusedFeatures.map((feature) => `${feature}=()`),
  ].join(', ');
}

/** The headers every answer of the app's server carries, whatever its status. */
export function securityHeaders(
  settings: AppSettings,
  styleSources: string[] = [],
): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings, { form: 'header', styleSources }),
    'Permissions-Policy': permissionsPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}

/** The services' origins, for the page's `preconnect` hints. */
export function serviceOrigins(settings: AppSettings): string[] {
  return origins([settings.catalogueBaseUrl, settings.webBaseUrl, settings.liveDirectoryBaseUrl]);
}
