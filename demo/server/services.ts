import { createServer, type Server } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
import { createCatalogue } from './catalogue.ts';
import { createCollector } from './collector.ts';
import { guardConnections } from './connection_guard.ts';
import { FaultTable, RequestLog } from './faults.ts';
import type { DemoApp, ServiceName, ServiceOrigins, ServiceSetup } from './http_common.ts';
import { defaultLimits, type DemoLimits } from './limits.ts';
import { createLiveDirectory } from './live_directory.ts';
import { loadSeed } from './seed.ts';
import { DemoStore } from './store.ts';
import { createWebHost } from './web_host.ts';
import { widenSeed } from './wide_seed.ts';

export const serviceNames: readonly ServiceName[] = ['catalogue', 'web', 'live', 'collector'];

interface ServicesConfig {
  host: string;
  /** 0 asks the system for a free port. */
  ports: Record<ServiceName, number>;
  /** Fault rules, request logs and control endpoints; never on outside tests. */
  testMode: boolean;
  dataDir: string;
  seedDir: string;
  /** Root categories to serve, the seed's own widened by repetition; the seed's when absent. */
  rootCategories?: number;
  mediaDir: string;
  catalogueToken: string;
  liveDirectoryToken: string;
  /** Origins of the app allowed to call the services, beyond any loopback origin in tests. */
  appOrigins: string[];
  /** The collector's public key of each project it accepts, by project id; none when absent. */
  collectorKeys?: Readonly<Record<string, string>>;
  /** Time-outs, caps and rates, each the default unless given. */
  limits?: Partial<DemoLimits>;
  /** Milliseconds since the epoch, for what the services keep for a time; Date.now when absent. */
  now?: () => number;
}

export interface RunningServices {
  urls: ServiceOrigins;
  store: DemoStore;
  /** The limits the services keep, for the app server started beside them. */
  limits: DemoLimits;
  stop(): Promise<void>;
}

const loopbackOrigin = /^http:\/\/(?:127(?:\.\d{1,3}){3}|localhost|\[::1\])(?::\d{1,5})?$/;

const statusTexts: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

function refusalBody(message: string): string {
  return JSON.stringify({ message });
}

function malformedRequestAnswer(
  status: number,
  message: string,
  headers: Readonly<Record<string, string>>,
): string {
  const body = refusalBody(message);
  return [
    `HTTP/1.1 ${status} ${statusTexts[status] ?? 'Bad Request'}`,
    'Content-Type: application/json',
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/** How a server meets requests before they reach its app. */
interface ListenOptions {
  /** The request line and headers together, in bytes; Node's default (16 KiB) unless given. */
  maxHeaderSize?: number;
  /** Sent with the answer to a request refused before the app sees it. */
  rejectionHeaders?: () => Readonly<Record<string, string>>;
}

/** Starts one app; the port is freed again by `closeServer`. */
export function listen(
  app: DemoApp,
  host: string,
  port: number,
  label: string,
  limits: DemoLimits = defaultLimits,
  options: ListenOptions = {},
): Promise<Server> {
  const refusalHeaders = () => ({
    ...options.rejectionHeaders?.(),
    'Content-Type': 'application/json',
    Connection: 'close',
  });
  const refused = (message: string) =>
    new Response(refusalBody(message), { status: 400, headers: refusalHeaders() });
  const appListener = getRequestListener(app.fetch, {
    hostname: host,
    // Addresses the adapter will not turn into a request (an encoded dot segment, a backslash)
    // never reach the app, and get their 400 here.
    errorHandler: (error) => {
      if (error instanceof RequestError) return refused('The request address is not valid');
      throw error;
    },
  });
  const server = createServer(
    {
      // Time-outs are checked this often; Node's default of 30 s would let them run late.
      connectionsCheckingInterval: 500,
      // Node's own 400 for an HTTP/1.1 request without Host would carry none of the headers.
      requireHostHeader: false,
      ...(options.maxHeaderSize === undefined ? {} : { maxHeaderSize: options.maxHeaderSize }),
    },
    (request, response) => {
      if (request.httpVersion === '1.1' && request.headers.host === undefined) {
        response
          .writeHead(400, refusalHeaders())
          .end(refusalBody('The request has no Host header'));
        return;
      }
      void appListener(request, response);
    },
  );
  guardConnections(server, limits);
  // Requests the HTTP parser rejects never reach the app either; they too get a JSON answer.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const [status, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large']
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? [408, 'The request did not arrive in time']
          : [400, 'The request is not valid HTTP'];
    socket.end(malformedRequestAnswer(status, message, options.rejectionHeaders?.() ?? {}));
  });
  return new Promise((resolve, reject) => {
    const onError = (error: NodeJS.ErrnoException) => {
      const why = error.code === 'EADDRINUSE' ? `port ${port} is already in use` : error.message;
      reject(new Error(`The ${label} could not start on ${host}:${port}: ${why}`));
    };
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolve(server);
    });
  });
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => {
      resolve();
    });
    server.closeAllConnections();
  });
}

export function originOf(server: Server, host: string): string {
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('server is not listening');
  return `http://${host.includes(':') ? `[${host}]` : host}:${address.port}`;
}

/** CSP `frame-ancestors` sources: the app's own origins alone may embed a player page. */
function frameAncestors(config: ServicesConfig): string {
  return config.appOrigins.join(' ') || "'none'";
}

export async function startServices(config: ServicesConfig): Promise<RunningServices> {
  const seed = widenSeed(loadSeed(config.seedDir), config.rootCategories ?? 0);
  const limits: DemoLimits = { ...defaultLimits, ...config.limits };
  const store = new DemoStore(config.dataDir, {
    maxReports: limits.maxCrashReports,
    maxBytes: limits.maxCrashReportBytes,
  });
  const origins: ServiceOrigins = { catalogue: '', web: '', live: '', collector: '' };
  const allowed = new Set(config.appOrigins);
  const isAllowedOrigin = (origin: string) =>
    allowed.has(origin) || (config.testMode && loopbackOrigin.test(origin));
  const setup = (name: ServiceName): ServiceSetup => ({
    name,
    isAllowedOrigin,
    ...(config.testMode
      ? {
          control: { faults: new FaultTable(), log: new RequestLog(), preflight: { latencyMs: 0 } },
        }
      : {}),
  });
  const apps: Record<ServiceName, DemoApp> = {
    catalogue: createCatalogue(setup('catalogue'), {
      seed,
      token: config.catalogueToken,
      origins,
      mediaDir: config.mediaDir,
    }),
    web: createWebHost(setup('web'), {
      seed,
      store,
      origins,
      contactRate: limits.contactRate,
      appOrigin: config.appOrigins[0],
      ...(config.now === undefined ? {} : { now: config.now }),
    }),
    live: createLiveDirectory(setup('live'), {
      seed,
      token: config.liveDirectoryToken,
      origins,
      frameAncestors: frameAncestors(config),
      mediaDir: config.mediaDir,
    }),
    collector: createCollector(setup('collector'), {
      store,
      keys: config.collectorKeys ?? {},
      rate: limits.collectorRate,
    }),
  };

  const servers: Server[] = [];
  const stop = async () => {
    await Promise.all(servers.map(closeServer));
    store.close();
  };
  try {
    for (const name of serviceNames) {
      const server = await listen(
        apps[name],
        config.host,
        config.ports[name],
        `${name} service`,
        limits,
      );
      servers.push(server);
      origins[name] = originOf(server, config.host);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return { urls: { ...origins }, store, limits, stop };
}
