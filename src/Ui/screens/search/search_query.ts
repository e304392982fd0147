// A search text is a few words: one longer than this is no search, and a catalogue may refuse
// its address outright (a megabyte of pasted text, or a link made to stall the app).
export const SEARCH_QUERY_LIMIT = 256;

/** Said in place of results for a text past the bound; nothing is sent for it. */
export const QUERY_TOO_LONG_TEXT = `نص البحث طويل جدًا: اكتب ${String(SEARCH_QUERY_LIMIT)} حرفًا على الأكثر.`;

export function isTooLong(query: string): boolean {
  return query.length > SEARCH_QUERY_LIMIT;
}

/**
 * The text a search screen's address carries: none past the bound, so that a page opened at a
 * megabyte-long address does not keep it (every address the browser resolves against the
 * page's own is slowed by it, and nothing can be searched with it).
 */
export function addressText(args: unknown): string | undefined {
  return typeof args === 'string' && !isTooLong(args) ? args : undefined;
}
