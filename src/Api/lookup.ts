/**
 * What looking a record up by its id came to: the record; 'missing' when the service names
 * nothing under that id; 'failed' when no usable answer came, which a retry may change.
 */
export type Lookup<T extends object> = T | 'missing' | 'failed';

/** The record looked up, or null whether it is missing or could not be fetched. */
export function foundOrNull<T extends object>(lookup: Lookup<T>): T | null {
  return typeof lookup === 'string' ? null : lookup;
}
