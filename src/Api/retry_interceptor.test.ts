/*
 * Checks which failures are worth another attempt by handing hand-built errors straight to
 * `isRetryable`, with no client involved. One helper builds an error that carries a status, the
 * other an error with a kind and perhaps a cause. Both attach the same request options, which are
 * filler: the decision rests on kind, status and cause.
 */
import { describe, expect, it } from 'vitest';
import { NotFoundException } from './error_inteceptor.ts';
import {
  TransportError,
  type HttpResponse,
  type RequestOptions,
  type TransportErrorKind,
} from './http_client.ts';
import { isRetryable } from './retry_interceptor.ts';

const requestOptions: RequestOptions = {
  method: 'GET',
  baseUrl: 'http://127.0.0.1',
  path: '/videos',
  params: {},
  headers: {},
  data: undefined,
  responseType: 'json',
  timeoutMs: 1000,
  maxAnswerBytes: 1024,
  extra: {},
  signal: undefined,
};

function answered(status: number): TransportError {
  const headers = new Headers();
  const response: HttpResponse = { status, statusText: '', data: null, headers, requestOptions };
  return new TransportError('badResponse', `status ${status}`, { requestOptions, response });
}

/**
 * No response is attached, so a 'badResponse' built here has an undefined status, which counts as
 * retryable.
 */
const failure = (kind: TransportErrorKind, cause?: Error) =>
  new TransportError(kind, kind, { requestOptions, cause });

describe('isRetryable', () => {
  // A fixed set decides, not the status class: 408 is in it, while 501 is not, although 503 is.
  it.each([
    [503, true],
    [408, true],
    [400, false],
    [501, false],
  ])('on status %i retries: %s', (status, expected) => {
    expect(isRetryable(answered(status))).toBe(expected);
  });

  // The two 'unknown' rows differ in their cause: only a SyntaxError stops the retry.
  it.each<[string, TransportError, boolean]>([
    ['an error status without an answer', failure('badResponse'), true],
    ['a cancellation', failure('cancel'), false],
    ['a connection error', failure('connectionError'), true],
    ['a certificate failure', failure('badCertificate'), true],
    ['a failure of another kind', failure('unknown', new TypeError('fetch failed')), true],
    ['a decoding failure', failure('unknown', new SyntaxError('Unexpected token')), false],
    ['an application exception', new NotFoundException(requestOptions), true],
  ])('decides on %s: %s', (_name, error, expected) => {
    expect(isRetryable(error)).toBe(expected);
  });
});
