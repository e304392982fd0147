import { configure, getConfig } from '@testing-library/react';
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

// Below the test's own time-out (20 s), so that a wait that fails says what it waited for.
const SERVICES_WAIT_MS = 15_000;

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

  // Answers come over real sockets, as slowly as the machine lets them: a `findBy` or
  // `waitFor` waits for what it waits for as long as a test may take, not Testing Library's 1 s.
  // Their answers also update the views whenever they come, as in a browser, outside any act():
  // the screens are tested as a browser runs them, and React is told so.
  let asyncUtilTimeout = 1000;
  let actEnvironment: unknown;
  const scope = globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown };
  beforeAll(async () => {
    asyncUtilTimeout = getConfig().asyncUtilTimeout;
    configure({ asyncUtilTimeout: SERVICES_WAIT_MS });
    actEnvironment = scope.IS_REACT_ACT_ENVIRONMENT;
    scope.IS_REACT_ACT_ENVIRONMENT = false;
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
    configure({ asyncUtilTimeout });
    scope.IS_REACT_ACT_ENVIRONMENT = actEnvironment;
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
