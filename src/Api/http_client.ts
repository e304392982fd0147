type Method = 'GET' | 'POST';
type ResponseType = 'json' | 'text';
type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** What the interceptors keep with a request; it survives the re-sending of the same request. */
interface RequestExtras {
  /** Retries already made for this request; none yet means 0. */
  retryCount?: number;
  /** At most this many retries instead of the retry rule's own limit. */
  retries?: number;
}

/** What a call may set for its own request; everything else comes from the client. */
interface CallOptions {
  baseUrl?: string;
  params?: QueryParameters;
  /** Sent after the client's own headers, for this request alone. */
  headers?: HeaderTable;
  responseType?: ResponseType;
  extra?: RequestExtras;
  signal?: AbortSignal;
  /** The most of the answer's body read, in bytes; a longer answer fails. The client's own otherwise. */
  maxAnswerBytes?: number;
}

/**
 * One request as the chain carries it. The same object goes out again on a retry, so what the
 * interceptors store in its extras is still there.
 */
export interface RequestOptions {
  readonly method: Method;
  readonly baseUrl: string;
  readonly path: string;
  readonly params: QueryParameters;
  readonly headers: HeaderTable;
  readonly data: unknown;
  readonly responseType: ResponseType;
  readonly timeoutMs: number;
  readonly maxAnswerBytes: number;
  readonly extra: RequestExtras;
  readonly signal: AbortSignal | undefined;
}

export interface HttpResponse {
  readonly status: number;
  readonly statusText: string;
  /** Decoded JSON, or the text itself where the request asked for text. */
  readonly data: unknown;
  readonly headers: Headers;
  readonly requestOptions: RequestOptions;
}

/**
 * A link of the chain. Requests pass every `onRequest` in order before they are sent; the
 * outcome then passes each interceptor in the same order, a response its `onResponse` and a
 * failure its `onError`. A hook that throws hands the failure on; an `onError` that returns a
 * response hands that on as the outcome.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions | Promise<RequestOptions>;
  onResponse?(response: HttpResponse): HttpResponse | Promise<HttpResponse>;
  onError?(error: TransportError): HttpResponse | Promise<HttpResponse>;
}

/** Header names and values, in the order they are sent. */
type HeaderTable = Readonly<Record<string, string>>;

interface ClientDefaults {
  baseUrl: string;
  /** For each attempt: connecting, sending and receiving together. */
  timeoutMs: number;
  /**
   * Sent with a request that has a body, before `headers`: the body's type. A request without
   * one carries none, so that a plain GET stays a simple cross-origin request with no preflight.
   */
  bodyHeaders: HeaderTable;
  /** The most of an answer's body a request reads unless it says otherwise, in bytes. */
  maxAnswerBytes: number;
  /** Sent to every service. */
  headers: HeaderTable;
  /** Sent after `headers`, each only to its own service: credentials. */
  serviceHeaders: readonly ServiceHeaders[];
}

/** Headers for the requests to one service: those whose address has its base URL's origin. */
interface ServiceHeaders {
  readonly baseUrl: string;
  readonly headers: HeaderTable;
}

// Keys and values encoded, all but the characters a query reads well with.
function encodeQuery(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

/** The address a request goes to: the path appended to its base URL, then its parameters. */
export function fullUrl(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'params'>): string {
  const { baseUrl, path, params } = options;
  let url = path === '' ? baseUrl : `${baseUrl.replace(/\/?\/$/, '')}/${path.replace(/^\/+/, '')}`;
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeQuery(key)}=${encodeQuery(String(value))}`)
    .join('&');
  if (query === '') return url;
  const hash = url.indexOf('#');
  if (hash !== -1) url = url.slice(0, hash);
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The origin an address is sent to; none for one that does not parse or has an opaque origin. */
function originOf(address: string): string | undefined {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const isSuccess = (status: number) => status >= 200 && status < 300;

// An empty body decodes to null. A body that cannot be decoded fails the request, except behind
// an error status, whose status says more than its unreadable body. A request that asked for
// text (one whose answer is not read) gets its successful body as it came.
function decode(text: string, status: number, options: RequestOptions): unknown {
  const success = isSuccess(status);
  if (success && options.responseType !== 'json') return text;
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (cause) {
    if (!success) return text;
    throw new TransportError('unknown', 'The answer is not JSON', {
      requestOptions: options,
      cause: cause as SyntaxError,
    });
  }
}

/**
 * The body as text, read as it arrives and never past `options.maxAnswerBytes`: an answer that
 * says or turns out to be longer is cancelled there, so a huge answer costs neither the memory
 * nor the main thread's time to hold and decode it whole.
 */
async function readBody(response: Response, options: RequestOptions): Promise<string> {
  const limit = options.maxAnswerBytes;
  const tooLong = () =>
    new TransportError('unknown', `The answer is longer than ${limit} bytes`, {
      requestOptions: options,
      cause: new OversizedAnswer(limit),
    });
  // A compressed body announces its compressed length, which no JSON compresses to more than
  // it decodes to, so an announced length past the limit is refused before any of it is read.
  const announced = Number(response.headers.get('Content-Length') ?? Number.NaN);
  if (response.body === null) return '';
  if (announced > limit) {
    await response.body.cancel();
    throw tooLong();
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    read += value.byteLength;
    if (read > limit) {
      await reader.cancel();
      throw tooLong();
    }
    text += decoder.decode(value, { stream: true });
  }
}

// Cut off mid-exchange, the failure is worded by the caller's reason for cancelling.
function cancelled(options: RequestOptions, reason?: unknown): TransportError {
  const message =
    reason instanceof Error ? reason.message : typeof reason === 'string' ? reason : 'canceled';
  return new TransportError('cancel', message, { requestOptions: options });
}

/**
 * One attempt over `fetch`, under its own time-out: connecting, sending, and receiving the whole
 * answer. `fetch` tells none of the three apart, so every time-out is a receive time-out.
 */
async function send(options: RequestOptions): Promise<HttpResponse> {
  const { signal } = options;
  // Asked afresh each time: the caller may cancel at any moment of the exchange.
  const isCancelled = () => signal?.aborted === true;
  if (isCancelled()) throw cancelled(options);
  const controller = new AbortController();
  const timedOut = new TransportError(
    'receiveTimeout',
    `timeout of ${options.timeoutMs}ms exceeded`,
    { requestOptions: options },
  );
  const timer = setTimeout(() => {
    controller.abort(timedOut);
  }, options.timeoutMs);
  const cancel = () => {
    controller.abort();
  };
  signal?.addEventListener('abort', cancel, { once: true });
  let status: number;
  let statusText: string;
  let headers: Headers;
  let text: string;
  try {
    const response = await fetch(fullUrl(options), {
      method: options.method,
      headers: Object.entries(options.headers),
      ...(options.data === undefined ? {} : { body: JSON.stringify(options.data) }),
      signal: controller.signal,
    });
    ({ status, statusText, headers } = response);
    text = await readBody(response, options);
  } catch (failure) {
    if (controller.signal.reason === timedOut) throw timedOut;
    if (failure instanceof TransportError) throw failure;
    if (isCancelled()) throw cancelled(options, signal?.reason);
    // No answer at all: no network, unknown host, refused connection, failed certificate.
    throw new TransportError('unknown', 'Network Error', {
      requestOptions: options,
      cause: failure instanceof Error ? failure : undefined,
    });
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', cancel);
  }
  if (isCancelled()) throw cancelled(options);
  const response = { status, statusText, headers, data: decode(text, status, options) };
  if (isSuccess(status)) return { ...response, requestOptions: options };
  throw new TransportError('badResponse', `Request failed with status code ${status}`, {
    requestOptions: options,
    response: { ...response, requestOptions: options },
  });
}

// What leaves one interceptor reaches the next: a response its `onResponse`, a failure its
// `onError`, each passed on as it is where the interceptor has no such hook.
function link(outcome: Promise<HttpResponse>, interceptor: Interceptor): Promise<HttpResponse> {
  return outcome.then(
    (response) => interceptor.onResponse?.(response) ?? response,
    (failure: unknown) => {
      const error = TransportError.fromFailure(failure);
      if (interceptor.onError === undefined) throw error;
      return interceptor.onError(error);
    },
  );
}

/**
 * The configured client: defaults that every request starts from, and the chain of interceptors
 * that every request, response and failure passes through.
 */
export class HttpClient {
  readonly defaults: ClientDefaults;
  readonly interceptors: Interceptor[] = [];

  constructor(defaults: ClientDefaults) {
    this.defaults = defaults;
  }

  get(path: string, options: CallOptions = {}): Promise<HttpResponse> {
    return this.request(this.options('GET', path, undefined, options));
  }

  post(path: string, data: unknown, options: CallOptions = {}): Promise<HttpResponse> {
    return this.request(this.options('POST', path, data, options));
  }

  /** Sends a request (a new one, or one sent before) through the whole chain. */
  async request(options: RequestOptions): Promise<HttpResponse> {
    let request = options;
    let outcome: Promise<HttpResponse>;
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest !== undefined) request = await interceptor.onRequest(request);
      }
      outcome = send(request);
    } catch (failure) {
      outcome = Promise.reject(TransportError.fromFailure(failure));
    }
    for (const interceptor of this.interceptors) outcome = link(outcome, interceptor);
    return outcome;
  }

  private headersFor(address: string): HeaderTable {
    const origin = originOf(address);
    let headers = this.defaults.headers;
    for (const service of this.defaults.serviceHeaders) {
      if (origin !== undefined && originOf(service.baseUrl) === origin) {
        headers = { ...headers, ...service.headers };
      }
    }
    return headers;
  }

  private options(method: Method, path: string, data: unknown, call: CallOptions): RequestOptions {
    // Read now, so that a later change of the default cannot move a request already issued.
    const baseUrl = call.baseUrl ?? this.defaults.baseUrl;
    const params = call.params ?? {};
    return {
      method,
      baseUrl,
      path,
      params,
      headers: {
        ...(data === undefined ? {} : this.defaults.bodyHeaders),
        ...this.headersFor(fullUrl({ baseUrl, path, params })),
        ...call.headers,
      },
      data,
      responseType: call.responseType ?? 'json',
      timeoutMs: this.defaults.timeoutMs,
      maxAnswerBytes: call.maxAnswerBytes ?? this.defaults.maxAnswerBytes,
      extra: { ...call.extra },
      signal: call.signal,
    };
  }
}

export type TransportErrorKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

interface TransportErrorDetails {
  requestOptions?: RequestOptions | undefined;
  response?: HttpResponse | undefined;
  cause?: Error | undefined;
}

/**
 * The failure that travels the interceptor chain: the options of the request that failed, the
 * response if one arrived, the kind that the error mapping and the retry rule decide on, and
 * what caused it.
 */
export class TransportError extends Error {
  readonly kind: TransportErrorKind;
  readonly requestOptions: RequestOptions | undefined;
  readonly response: HttpResponse | undefined;

  constructor(kind: TransportErrorKind, message: string, details: TransportErrorDetails = {}) {
    super(message);
    this.name = 'TransportError';
    this.kind = kind;
    this.requestOptions = details.requestOptions;
    this.response = details.response;
    if (details.cause !== undefined) {
      // Kept out of enumeration like a native cause: sockets and fetch internals are circular.
      Object.defineProperty(this, 'cause', {
        value: details.cause,
        writable: true,
        configurable: true,
        enumerable: false,
      });
    }
  }

  /** The failure as the chain carries it, whatever an interceptor threw. */
  static fromFailure(failure: unknown): TransportError {
    if (failure instanceof TransportError) return failure;
    const cause = failure instanceof Error ? failure : undefined;
    return new TransportError('unknown', cause?.message ?? String(failure), { cause });
  }
}

/** The cause of a failure whose answer was longer than its request reads; the rest went unread. */
export class OversizedAnswer extends Error {
  constructor(limitBytes: number) {
    super(`The answer is longer than ${limitBytes} bytes`);
    this.name = 'OversizedAnswer';
  }
}
