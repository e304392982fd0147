import { parseReportingEndpoint, ReportingEndpointError } from './reporting_endpoint.ts';
import type { AppSettings, CrashReportingOptions, Platform } from './settings_types.ts';

export class SettingsError extends Error {}

/** Checks one value and gives it back typed; `at` is the key's full name for the message. */
type Check<T> = (value: unknown, at: string) => T;

/** A check for every key of a record, so that a key added to the type without one fails to compile. */
type Schema<T> = { readonly [K in keyof T]-?: Check<T[K]> };

class Refused extends Error {
  constructor(
    readonly at: string,
    why: string,
  ) {
    super(why);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const required =
  <T>(check: Check<T>): Check<T> =>
  (value, at) => {
    if (value === undefined) throw new Refused(at, 'is missing');
    return check(value, at);
  };

const optional =
  <T>(check: Check<T>): Check<T | undefined> =>
  (value, at) =>
    value === undefined ? undefined : check(value, at);

const text: Check<string> = required((value, at) => {
  if (typeof value !== 'string' || value === '') throw new Refused(at, 'must be a non-empty text');
  return value;
});

/** A service's base address; `endsOpen` lets it end with "/", as a web site's may. */
const address =
  (endsOpen = false): Check<string> =>
  (value, at) => {
    const url = text(value, at);
    if (!/^https?:\/\/[^/]+(\/.*)?$/.test(url)) throw new Refused(at, 'must be an http(s) address');
    if (!endsOpen && url.endsWith('/')) throw new Refused(at, 'must not end with "/"');
    return url;
  };

const uuid: Check<string> = (value, at) => {
  const id = text(value, at);
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(id)) {
    throw new Refused(at, 'must be a UUID in its usual text form');
  }
  return id;
};

const threeLines: Check<[string, string, string]> = required((value, at) => {
  if (Array.isArray(value) && value.length === 3) {
    const [a, b, c] = value as unknown[];
    if (typeof a === 'string' && typeof b === 'string' && typeof c === 'string') return [a, b, c];
  }
  throw new Refused(at, 'must be an array of 3 texts');
});

// The reporter reads its address with this same parser when the app starts.
const reportingEndpoint: Check<string> = (value, at) => {
  const endpoint = text(value, at);
  try {
    parseReportingEndpoint(endpoint);
  } catch (error) {
    if (error instanceof ReportingEndpointError)
      throw new Refused(at, `is wrong: ${error.message}`);
    throw error;
  }
  return endpoint;
};

function checkRecord<T>(schema: Schema<T>): Check<T> {
  return required((value, at) => {
    if (!isRecord(value)) throw new Refused(at, 'must be an object');
    const checked: Partial<T> = {};
    for (const key of Object.keys(schema) as (keyof T & string)[]) {
      checked[key] = schema[key](value[key], `${at}.${key}`);
    }
    return checked as T;
  });
}

const platformOptions = (iosFields: Check<string | undefined>): Check<CrashReportingOptions> =>
  checkRecord<CrashReportingOptions>({
    apiKey: text,
    appId: text,
    messagingSenderId: text,
    projectId: text,
    storageBucket: text,
    iosClientId: iosFields,
    iosBundleId: iosFields,
    endpoint: reportingEndpoint,
  });

// Android and iOS are required; a deployment may leave the desktop platforms out.
const platforms: Schema<AppSettings['crashReporting']> = {
  android: platformOptions(optional(text)),
  ios: platformOptions(text),
  linux: optional(platformOptions(optional(text))),
  macos: optional(platformOptions(optional(text))),
  windows: optional(platformOptions(optional(text))),
};

const crashReporting: Check<AppSettings['crashReporting']> = (value, at) => {
  const records = checkRecord(platforms)(value, at);
  for (const platform of Object.keys(value as object)) {
    if (!Object.hasOwn(platforms, platform)) {
      throw new Refused(`${at}.${platform}`, 'is not a known platform');
    }
  }
  for (const platform of Object.keys(records) as Platform[]) {
    if (records[platform] === undefined) Reflect.deleteProperty(records, platform);
  }
  return records;
};

/** Every deployment setting with its check. */
const settingsSchema = {
  catalogueBaseUrl: address(),
  catalogueToken: text,
  webBaseUrl: address(),
  liveDirectoryBaseUrl: address(),
  liveDirectoryToken: text,
  anthemVideoId: uuid,
  webSiteUrl: address(true),
  contactAddressLines: threeLines,
  contactPhone: text,
  contactEmail: text,
  crashReporting,
} satisfies Schema<AppSettings>;

/** The settings as the app may use them, or a message naming the first wrong key. */
export function validateSettings(raw: unknown, file: string): AppSettings {
  try {
    if (!isRecord(raw)) throw new Refused('(root)', 'must be a JSON object');
    return checkRecord<AppSettings>(settingsSchema)(raw, '');
  } catch (error) {
    if (!(error instanceof Refused)) throw error;
    throw new SettingsError(`Settings ${file}: "${error.at.replace(/^\./, '')}" ${error.message}`);
  }
}
