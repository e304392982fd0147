import { describe, expect, it } from 'vitest';
import { parseReportingEndpoint, ReportingEndpointError } from './reporting_endpoint.ts';

describe('parseReportingEndpoint', () => {
  it.each([
    [
      'http://demokey@127.0.0.1:8704/1',
      'http://127.0.0.1:8704/api/1/envelope/?sentry_version=7&sentry_key=demokey',
    ],
    [
      'https://key@o1.ingest.example/42',
      'https://o1.ingest.example/api/42/envelope/?sentry_version=7&sentry_key=key',
    ],
    [
      'https://key@host.example/prefix/42',
      'https://host.example/prefix/api/42/envelope/?sentry_version=7&sentry_key=key',
    ],
    [
      'https://key@host.example/a/b/42',
      'https://host.example/a/b/api/42/envelope/?sentry_version=7&sentry_key=key',
    ],
    [
      'https://key:secret@host.example:9000/42',
      'https://host.example:9000/api/42/envelope/?sentry_version=7&sentry_key=key',
    ],
  ])('reads %s', (endpoint, envelopeUrl) => {
    expect(parseReportingEndpoint(endpoint).envelopeUrl).toBe(envelopeUrl);
  });

  it.each([
    ['not an address', 'collector', 'it is not an address'],
    ['another scheme', 'ftp://key@host/1', 'it must be http(s)'],
    ['no public key', 'https://host.example/1', 'no public key'],
    ['no project id', 'https://key@host.example/', 'the project id'],
    ['a trailing slash', 'https://key@host.example/42/', 'the project id'],
    ['a query', 'https://key@host.example/42?x=1', 'must end with the project id'],
    ['a project id with a dot', 'https://key@host.example/4.2', 'the project id'],
  ])('refuses %s', (_case, endpoint, why) => {
    expect(() => parseReportingEndpoint(endpoint)).toThrow(ReportingEndpointError);
    expect(() => parseReportingEndpoint(endpoint)).toThrow(why);
  });
});
