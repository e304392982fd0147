import {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { TransportError } from './error_inteceptor.ts';

const MASK = '***';
const TOKEN_QUERY = 'api_token';
const AUTHORIZATION = 'authorization';

type Table = [name: string, value: unknown][];

// AxiosHeaders keeps each header as an own property, as a plain header object does.
function headerEntries(config: AxiosRequestConfig): Table {
  const headers: object = config.headers ?? {};
  return Object.entries(headers);
}

// The values themselves, so that they are found wherever a line might carry them: an echoed
// body, an error message, a URL written by some other part of the chain.
function credentialsOf(config: AxiosRequestConfig | undefined): string[] {
  if (config === undefined) return [];
  const values: unknown[] = [];
  for (const [name, value] of headerEntries(config)) {
    if (name.toLowerCase() === AUTHORIZATION && typeof value === 'string') {
      values.push(value, value.replace(/^Bearer\s+/i, ''));
    }
  }
  const params: unknown = config.params;
  if (typeof params === 'object' && params !== null) {
    values.push((params as Record<string, unknown>)[TOKEN_QUERY]);
  }
  for (const [name, value] of queryEntries(config.url ?? '')) {
    if (name.toLowerCase() === TOKEN_QUERY) values.push(value);
  }
  return values
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .flatMap((value) => [value, encodeURIComponent(value)])
    .sort((a, b) => b.length - a.length);
}

// A full URL or a bare path; a line is still written when neither parses.
function queryEntries(url: string): [string, string][] {
  try {
    return [...new URL(url, 'http://path.invalid').searchParams];
  } catch {
    return [];
  }
}

function maskUrl(url: string): string {
  return url.replace(new RegExp(`([?&]${TOKEN_QUERY}=)[^&#\\s]*`, 'gi'), `$1${MASK}`);
}

/** Writes one line to the application log with every credential of the request masked. */
export function writeLog(line: string, config: AxiosRequestConfig | undefined): void {
  let masked = maskUrl(line);
  for (const credential of credentialsOf(config)) masked = masked.replaceAll(credential, MASK);
  console.log(masked);
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  try {
    return JSON.stringify(value);
  } catch {
    return '(not printable)';
  }
}

function table(rows: Table): string {
  if (rows.length === 0) return '{}';
  return `{${rows.map(([name, value]) => `${name}: ${show(value)}`).join(', ')}}`;
}

function queryTable(url: string): Table {
  return queryEntries(url).map(([name, value]) => [
    name,
    name.toLowerCase() === TOKEN_QUERY ? MASK : value,
  ]);
}

function requestTable(config: InternalAxiosRequestConfig): Table {
  const headers: Table = headerEntries(config).map(([name, value]) => [
    name,
    name.toLowerCase() === AUTHORIZATION ? MASK : value,
  ]);
  return [
    ...headers,
    ['contentType', config.headers.getContentType()],
    ['responseType', config.responseType],
    // fetch follows redirects itself; only a limit of 0 would stop it.
    ['followRedirects', config.maxRedirects !== 0],
    ['connectTimeout', `${config.timeout ?? 0} ms`],
    ['receiveTimeout', `${config.timeout ?? 0} ms`],
  ];
}

function extrasTable(config: AxiosRequestConfig): Table {
  const retryCount = config['axios-retry']?.retryCount;
  return retryCount === undefined ? [] : [['retryCount', retryCount]];
}

/** Appends the logger of every request, response and failure to the client's chain. */
export function attachRequestLogger(client: AxiosInstance): void {
  // Logging must never turn into a failure of its own, least of all while reporting one.
  const urlOf = (config: AxiosRequestConfig | undefined): string => {
    try {
      return config === undefined ? '(no request)' : client.getUri(config);
    } catch {
      return '(no URL)';
    }
  };

  client.interceptors.request.use((config) => {
    const url = urlOf(config);
    writeLog(
      `[http] --> ${(config.method ?? 'get').toUpperCase()} ${url}` +
        ` query ${table(queryTable(url))}` +
        ` headers ${table(requestTable(config))}` +
        ` extras ${table(extrasTable(config))}`,
      config,
    );
    return config;
  });

  client.interceptors.response.use(
    (response: AxiosResponse) => {
      writeLog(
        `[http] <-- ${response.status} ${response.statusText} ${urlOf(response.config)}`,
        response.config,
      );
      return response;
    },
    (failure: unknown) => {
      const error = TransportError.fromFailure(failure);
      const { config, response } = error;
      writeLog(
        error.kind === 'badResponse' && response !== undefined
          ? `[http] <-- failed ${response.status} ${response.statusText} ${urlOf(config)}` +
              ` kind ${error.kind} body ${show(response.data)}`
          : `[http] <-- failed ${urlOf(config)} kind ${error.kind} message ${error.message}`,
        config,
      );
      throw error;
    },
  );
}
