import type { AppSettings } from './settings_types.ts';

declare const __APP_SETTINGS__: AppSettings;

/**
 * The deployment settings, validated when the app was built. Tests that start services
 * of their own on free ports assign their addresses here before the first request.
 */
export const settings: AppSettings = { ...__APP_SETTINGS__ };
