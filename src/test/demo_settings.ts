import type { DemoServices } from '../../demo/testing.ts';
import { settings } from '../settings.ts';

/** Points the app's service settings at demo services a test has started on free ports. */
export function pointSettingsAt(services: DemoServices): void {
  Object.assign(settings, {
    catalogueBaseUrl: services.urls.catalogue,
    catalogueToken: services.catalogueToken,
    webBaseUrl: services.urls.web,
    liveDirectoryBaseUrl: services.urls.live,
    liveDirectoryToken: services.liveDirectoryToken,
  });
}
