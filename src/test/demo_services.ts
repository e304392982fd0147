import { afterAll, afterEach, beforeAll, expect, vi } from 'vitest';
import { createClient, type ClientOptions } from '@/Api/ApiClient.ts';
import { ApiProvider } from '@/Api/ApiProvider.ts';
import { ApiRepository } from '@/Api/ApiRepository.ts';
import { settings as builtSettings } from '@/settings.ts';
import type { AppSettings } from '@/settings_types.ts';
import { startDemoServices, type DemoServices } from '../../demo/testing.ts';
import { captureLog } from './log.ts';

interface DemoServicesUnderTest {
  readonly services: DemoServices;
  /** The app's settings with the three services pointed at the ones started here. */
  readonly settings: Readonly<AppSettings>;
  /** What the application has logged during the current test. */
  readonly log: readonly string[];
  /** A repository over its own client, both reading `settings`. */
  repository(options?: Omit<ClientOptions, 'settings'>): ApiRepository;
}

/**
 * Starts the demo services on free ports for the test file that calls this, with the log
 * captured. After every test the fault rules are cleared and no line of the log may show a
 * credential; the services stop after the last test.
 */
export function withDemoServices(options: { appOrigins?: string[] } = {}): DemoServicesUnderTest {
  let services: DemoServices | undefined;
  let settings: Readonly<AppSettings> | undefined;
  const log: string[] = [];
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The demo services start in beforeAll');
    return value;
  };

  beforeAll(async () => {
    services = await startDemoServices(options);
    settings = Object.freeze({
      ...builtSettings,
      catalogueBaseUrl: services.urls.catalogue,
      catalogueToken: services.catalogueToken,
      webBaseUrl: services.urls.web,
      liveDirectoryBaseUrl: services.urls.live,
      liveDirectoryToken: services.liveDirectoryToken,
    });
    captureLog(log);
  });

  afterEach(async () => {
    const running = started(services);
    const lines = log.splice(0);
    await running.clearFaults();
    for (const line of lines) {
      expect(line).not.toContain(running.catalogueToken);
      expect(line).not.toContain(running.liveDirectoryToken);
    }
  });

  afterAll(async () => {
    vi.restoreAllMocks();
    await services?.stop();
  });

  return {
    get services() {
      return started(services);
    },
    get settings() {
      return started(settings);
    },
    get log() {
      return log;
    },
    repository: (clientOptions = {}) => {
      const pointed = started(settings);
      return new ApiRepository(
        new ApiProvider(createClient({ ...clientOptions, settings: pointed }), pointed),
      );
    },
  };
}
