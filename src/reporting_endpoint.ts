/** Where the crash reporter sends its envelopes, as read from a reporting address. */
interface ReportingEndpoint {
  /** The collector's envelope address, the public key in its query. */
  readonly envelopeUrl: string;
  readonly publicKey: string;
  readonly projectId: string;
}

export class ReportingEndpointError extends Error {}

/**
 * Reads a reporting address "scheme://publicKey[:secret]@host[:port][/prefix]/projectId" (the
 * standard forms, a path prefix before the project id included); fails on anything else. The
 * build checks the settings with this same reader, so a deployed app never meets a bad one.
 */
export function parseReportingEndpoint(endpoint: string): ReportingEndpoint {
  const fail = (why: string): never => {
    throw new ReportingEndpointError(`"${endpoint}" is not a reporting address: ${why}`);
  };
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return fail('it is not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail('it must be http(s)');
  if (url.username === '') fail('it names no public key before "@"');
  if (url.search !== '' || url.hash !== '') fail('it must end with the project id');
  const segments = url.pathname.split('/');
  const projectId = segments.pop() ?? '';
  if (!/^\w+$/.test(projectId)) fail('its last path segment must be the project id');
  const prefix = segments.join('/');
  const publicKey = decodeURIComponent(url.username);
  return {
    envelopeUrl: `${url.protocol}//${url.host}${prefix}/api/${projectId}/envelope/?sentry_version=7&sentry_key=${encodeURIComponent(publicKey)}`,
    publicKey,
    projectId,
  };
}
