import type { TransportError } from './http_client.ts';
import {
  fullUrl,
  type HttpResponse,
  type Interceptor,
  type RequestOptions,
} from './http_client.ts';

const MASK = '***';
const TOKEN_QUERY = 'api_token';
const AUTHORIZATION = 'authorization';

/**
 * Pairs rather than an object, so that order and repeated query names are kept.
 */
type Table = [name: string, value: unknown][];

function headerEntries(options: RequestOptions): Table {
  return Object.entries(options.headers);
}

// The values themselves, so that they are found wherever a line might carry them: an echoed
// body, an error message, a URL written by some other part of the chain.
function credentialsOf(options: RequestOptions | undefined): string[] {
  if (options === undefined) return [];
  const values: unknown[] = [];
  for (const [name, value] of headerEntries(options)) {
    if (name.toLowerCase() === AUTHORIZATION && typeof value === 'string') {
      // Kept with and without the scheme: "Bearer abc" yields also "abc", which masks a token
      // echoed on its own.
      values.push(value, value.replace(/^Bearer\s+/i, ''));
    }
  }
  // The token may come as a parameter or already written into the path's own query, so both places
  // are searched.
  values.push(options.params[TOKEN_QUERY]);
  for (const [name, value] of queryEntries(options.path)) {
    if (name.toLowerCase() === TOKEN_QUERY) values.push(value);
  }
  // Empty values must go, since replacing an empty string would put the mask between all
  // characters of the line. The longest go first: if a shorter credential were part of a longer
  // one, masking it first would break up the longer and leave its remainder readable.
  return values
    .filter((value): value is string => typeof value === 'string' && value !== '')
    .flatMap((value) => [value, encodeURIComponent(value)])
    .sort((a, b) => b.length - a.length);
}

// A full URL or a bare path; a line is still written when neither parses.
function queryEntries(url: string): [string, string][] {
  try {
    // The base only lets a bare path parse; a full URL ignores it.
    return [...new URL(url, 'http://path.invalid').searchParams];
  } catch {
    return [];
  }
}

function maskUrl(url: string): string {
  // "?api_token=abc&page=1" becomes "?api_token=***&page=1". The match ends at "&", "#" or white
  // space, so the rest of the line survives.
  return url.replace(new RegExp(`([?&]${TOKEN_QUERY}=)[^&#\\s]*`, 'gi'), `$1${MASK}`);
}

function masked(line: string, options: RequestOptions | undefined): string {
  let text = maskUrl(line);
  for (const credential of credentialsOf(options)) text = text.replaceAll(credential, MASK);
  return text;
}

// An address is logged up to this many characters: a megabyte-long one (a pasted search)
// written on every attempt would hold the main thread for seconds.
export const LOGGED_URL_LIMIT = 2048;

/** `url` cut to the logged length, saying how much was left out. */
function cutForLog(url: string): string {
  if (url.length <= LOGGED_URL_LIMIT) return url;
  return `${url.slice(0, LOGGED_URL_LIMIT)}… (${String(url.length - LOGGED_URL_LIMIT)} more characters)`;
}

/** Writes one line to the application log with every credential of the request masked. */
export function writeLog(line: string, options: RequestOptions | undefined): void {
  console.log(masked(line, options));
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'undefined';
  // Circular values and BigInts make this throw, and logging must not fail the request.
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

function requestTable(options: RequestOptions): Table {
  const headers: Table = headerEntries(options).map(([name, value]) => [
    name,
    name.toLowerCase() === AUTHORIZATION ? MASK : value,
  ]);
  const contentType = headerEntries(options).find(
    ([name]) => name.toLowerCase() === 'content-type',
  );
  return [
    ...headers,
    ['contentType', contentType?.[1]],
    ['responseType', options.responseType],
    // fetch follows redirects itself.
    ['followRedirects', true],
    ['connectTimeout', `${options.timeoutMs} ms`],
    ['receiveTimeout', `${options.timeoutMs} ms`],
  ];
}

function extrasTable(options: RequestOptions): Table {
  return Object.entries(options.extra);
}

// Masked before it is cut, so that no credential is left half shown where the cut falls.
function urlOf(options: RequestOptions | undefined): string {
  return options === undefined ? '(no request)' : cutForLog(masked(fullUrl(options), options));
}

/** Writes each request, response and failure to the application log, credentials masked. */
export class RequestLogger implements Interceptor {
  onRequest(options: RequestOptions): RequestOptions {
    // The finished URL holds the path's own query and the parameters together, so the query table
    // below shows both.
    const url = urlOf(options);
    writeLog(
      `[http] --> ${options.method} ${url}` +
        ` query ${table(queryTable(url))}` +
        ` headers ${table(requestTable(options))}` +
        ` extras ${table(extrasTable(options))}`,
      options,
    );
    return options;
  }

  onResponse(response: HttpResponse): HttpResponse {
    const { requestOptions } = response;
    writeLog(
      `[http] <-- ${response.status} ${response.statusText} ${urlOf(requestOptions)}`,
      requestOptions,
    );
    return response;
  }

  onError(error: TransportError): never {
    const { requestOptions, response } = error;
    // Only an untranslated error status is logged with its body. A translated one, such as a 404
    // turned into NotFoundException, has the kind "unknown" and is logged by its message.
    writeLog(
      error.kind === 'badResponse' && response !== undefined
        ? `[http] <-- failed ${response.status} ${response.statusText} ${urlOf(requestOptions)}` +
            ` kind ${error.kind} body ${show(response.data)}`
        : `[http] <-- failed ${urlOf(requestOptions)} kind ${error.kind} message ${error.message}`,
      requestOptions,
    );
    // Returning normally would hand the next interceptor a response instead of the failure.
    throw error;
  }
}
