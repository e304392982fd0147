/**
 * What a home-feed request came to: its decoded answer; 'failed' when the service answered with
 * nothing the app can use (an error status, a body that is not JSON or longer than the request
 * reads, records that do not decode, a picture that would not download); 'unreachable' when no
 * answer came through (no network, a service refused or unreachable, every attempt timed out).
 * Either way the feed falls back on what it kept; only the second is told as no network.
 */
export type FeedAnswer<T> = T | 'failed' | 'unreachable';
