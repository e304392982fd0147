import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { AppSettings } from './src/settings_types.ts';

export type { AppSettings };

const textKeys = [
  'catalogueBaseUrl',
  'catalogueToken',
  'webBaseUrl',
  'liveDirectoryBaseUrl',
  'liveDirectoryToken',
  'anthemVideoId',
  'webSiteUrl',
  'contactPhone',
  'contactEmail',
] as const;
const urlKeys = ['catalogueBaseUrl', 'webBaseUrl', 'liveDirectoryBaseUrl', 'webSiteUrl'] as const;
const platforms = ['android', 'ios', 'linux', 'macos', 'windows'] as const;
const optionFields = [
  'apiKey',
  'appId',
  'messagingSenderId',
  'projectId',
  'storageBucket',
  'endpoint',
];
const iosFields = ['iosClientId', 'iosBundleId'];

export class SettingsError extends Error {}

function fail(file: string, key: string, why: string): never {
  throw new SettingsError(`Settings ${file}: "${key}" ${why}`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function validateSettings(raw: unknown, file: string): AppSettings {
  if (!isRecord(raw)) fail(file, '(root)', 'must be a JSON object');
  for (const key of textKeys) {
    const value = raw[key];
    if (value === undefined) fail(file, key, 'is missing');
    if (typeof value !== 'string' || value === '') fail(file, key, 'must be a non-empty text');
  }
  for (const key of urlKeys) {
    const value = raw[key] as string;
    if (!/^https?:\/\/[^/]+(\/.*)?$/.test(value)) fail(file, key, 'must be an http(s) address');
    if (key !== 'webSiteUrl' && value.endsWith('/')) fail(file, key, 'must not end with "/"');
  }
  if (
    !/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(
      raw.anthemVideoId as string,
    )
  ) {
    fail(file, 'anthemVideoId', 'must be a UUID in its usual text form');
  }
  const lines = raw.contactAddressLines;
  if (lines === undefined) fail(file, 'contactAddressLines', 'is missing');
  if (!Array.isArray(lines) || lines.length !== 3 || !lines.every((l) => typeof l === 'string')) {
    fail(file, 'contactAddressLines', 'must be an array of 3 texts');
  }
  const crash = raw.crashReporting;
  if (crash === undefined) fail(file, 'crashReporting', 'is missing');
  if (!isRecord(crash)) fail(file, 'crashReporting', 'must be an object of platform records');
  for (const platform of ['android', 'ios']) {
    if (crash[platform] === undefined) fail(file, `crashReporting.${platform}`, 'is missing');
  }
  for (const [platform, record] of Object.entries(crash)) {
    const at = `crashReporting.${platform}`;
    if (!(platforms as readonly string[]).includes(platform))
      fail(file, at, 'is not a known platform');
    if (!isRecord(record)) fail(file, at, 'must be an object');
    const fields = platform === 'ios' ? [...optionFields, ...iosFields] : optionFields;
    for (const field of fields) {
      if (typeof record[field] !== 'string' || record[field] === '') {
        fail(
          file,
          `${at}.${field}`,
          record[field] === undefined ? 'is missing' : 'must be a non-empty text',
        );
      }
    }
  }
  return raw as unknown as AppSettings;
}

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
