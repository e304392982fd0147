/** Deployment settings, read from the JSON file named by APP_SETTINGS at build time. */
export interface CrashReportingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  /**
   * The schema requires this field and `iosBundleId` in the `ios` record, and lets the other
   * platforms omit them.
   */
  iosClientId?: string;
  iosBundleId?: string;
  endpoint: string;
}

export type Platform = 'android' | 'ios' | 'linux' | 'macos' | 'windows';

export interface AppSettings {
  catalogueBaseUrl: string;
  catalogueToken: string;
  webBaseUrl: string;
  liveDirectoryBaseUrl: string;
  liveDirectoryToken: string;
  anthemVideoId: string;
  webSiteUrl: string;
  contactAddressLines: [string, string, string];
  contactPhone: string;
  contactEmail: string;
  /**
   * Partial because a deployment may leave the desktop platforms out; validation still insists on
   * `android` and `ios`, and deletes a platform whose record is undefined.
   */
  crashReporting: Partial<Record<Platform, CrashReportingOptions>>;
}
