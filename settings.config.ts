/*
 * Reads the settings file as text, parses it and hands the value to `validateSettings`; a failure
 * to read or to parse is rethrown as a `SettingsError` that names the resolved path.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { SettingsError, validateSettings } from './src/settings_schema.ts';
import type { AppSettings } from './src/settings_types.ts';

export type { AppSettings };

export function loadSettings(path = process.env.APP_SETTINGS ?? 'demo/settings.json'): AppSettings {
  const file = resolve(path);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new SettingsError(`Settings ${file}: cannot be read`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new SettingsError(`Settings ${file}: is not valid JSON (${(e as Error).message})`);
  }
  return validateSettings(raw, file);
}
