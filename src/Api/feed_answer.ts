/**
 * What a home-feed request came to: its decoded answer; 'failed' when the service answered with
 * nothing the app can use (an error status, records that do not decode, a picture that would
 * not download); 'unreachable' when no answer came through (no network, a service refused or
 * unreachable, every attempt timed out), so that the feed may fall back on what it kept. A body
 * that is not JSON at all counts as none: the error mapping tells it from no network no more
 * than a phone behind a captive portal's login page can.
 */
export type FeedAnswer<T> = T | 'failed' | 'unreachable';
