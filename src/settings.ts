import type { AppSettings } from './settings_types.ts';

declare const __APP_SETTINGS__: AppSettings;

function deepFreeze<T extends object>(value: T): Readonly<T> {
  for (const inner of Object.values(value)) {
    if (typeof inner === 'object' && inner !== null) deepFreeze(inner as object);
  }
  return Object.freeze(value);
}

/**
 * The deployment settings, validated when the app was built and fixed from then on. Code that
 * a test points at other services takes its settings as a parameter instead of reading these.
 */
export const settings: Readonly<AppSettings> = deepFreeze(structuredClone(__APP_SETTINGS__));
