// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { withDemoServices } from '@/test/demo_services.ts';
import { createClient } from './ApiClient.ts';
import type { HttpClient } from './http_client.ts';
import { LOGGED_URL_LIMIT } from './request_logger.ts';

/**
 * Shared by both tests: the settings supply the addresses and the directory token, and the log
 * collects the written lines they search.
 */
const demo = withDemoServices();
let client: HttpClient;

beforeAll(() => {
  client = createClient({ timeoutMs: 2000, settings: demo.settings });
});

// A line holds the address and the table of its query (read from the cut address), beside the
// method, the headers and the outcome.
const LINE_BOUND = 2 * LOGGED_URL_LIMIT + 1000;
/**
 * 1,048,576 characters, 512 times the 2048 that are logged, so this search passes the cut even
 * before URL encoding lengthens it.
 */
const MEGABYTE = 1 << 20;

describe('the request logger with long addresses', () => {
  // In the last case the path takes 17 + 1988 = 2005 characters, leaving 43 before the cut for the
  // base address and the parameter name, so the token falls near position 2048.
  it.each<[string, () => { base: string; path: string; params: Record<string, string> }]>([
    [
      'a megabyte-long search, refused by the catalogue and tried again',
      () => ({
        base: demo.settings.catalogueBaseUrl,
        path: '/videos/search',
        params: { query: 'ن'.repeat(MEGABYTE), limit: '6', page: '1' },
      }),
    ],
    [
      'a long address with the directory token before the cut',
      () => ({
        base: demo.settings.liveDirectoryBaseUrl,
        path: '/api/streams',
        params: { api_token: demo.settings.liveDirectoryToken, pad: 'x'.repeat(40_000) },
      }),
    ],
    [
      'a token right at the cut',
      () => ({
        base: demo.settings.liveDirectoryBaseUrl,
        path: `/api/streams?pad=${'x'.repeat(LOGGED_URL_LIMIT - 60)}`,
        params: { api_token: demo.settings.liveDirectoryToken, more: 'y'.repeat(30_000) },
      }),
    ],
  ])('writes %s cut to its bound, every attempt', async (_, request) => {
    // Called inside the test, so `demo.settings` is read when the test runs, not while the table
    // is built.
    const { base, path, params } = request();
    // The outcome is irrelevant here; a rejection is swallowed so that the log is still checked.
    await client.get(path, { baseUrl: base, params }).catch(() => undefined);
    const lines = demo.log.filter((line) => line.startsWith('[http]'));
    expect(lines.length).toBeGreaterThan(1);
    for (const line of lines) {
      expect(line.length).toBeLessThan(LINE_BOUND);
      expect(line).toContain(path.split('?')[0]);
    }
    // `cutForLog` adds this ending only past the limit, so equal counts mean that no line escaped
    // the cut.
    expect(lines.filter((line) => line.includes(' more characters)')).length).toBe(lines.length);
    // No piece of a credential is left where the address was cut (checked after each test too).
    const token = demo.settings.liveDirectoryToken;
    // A cut through the token would leave only its beginning, which a search for the whole token
    // would miss.
    for (const line of lines) expect(line).not.toContain(token.slice(0, 8));
  });

  it('writes a short address whole', async () => {
    await client.get('/categories', { baseUrl: demo.settings.catalogueBaseUrl });
    const request = demo.log.find((line) => line.startsWith('[http] -->'));
    expect(request).toContain(`${demo.settings.catalogueBaseUrl}/categories`);
    expect(request).not.toContain('more characters');
  });
});
