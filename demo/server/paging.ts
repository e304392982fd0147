import type { Json, JsonObject } from './records.ts';

interface PageRequest {
  /** The page asked for, already read as a number and at least `firstPage`. */
  page: number;
  perPage: number;
  /** Related videos count pages from 0 as the app does; the other listings from 1. */
  firstPage: 0 | 1;
  /** Absolute address of the listing, without its query. */
  path: string;
  /** The query the listing was asked with; its page is replaced in each link. */
  query: URLSearchParams;
}

/** One page of a listing in the paginator envelope the catalogue's records read. */
export function pageEnvelope(items: Json[], request: PageRequest): JsonObject {
  const { page, perPage, firstPage, path } = request;
  const total = items.length;
  const lastPage = firstPage + Math.max(Math.ceil(total / perPage), 1) - 1;
  const offset = (page - firstPage) * perPage;
  const data = items.slice(offset, offset + perPage);
  const link = (target: number): string => {
    const query = new URLSearchParams(request.query);
    query.delete('page');
    query.append('page', String(target));
    return `${path}?${query.toString()}`;
  };
  return {
    current_page: page,
    data,
    first_page_url: link(firstPage),
    from: data.length === 0 ? null : offset + 1,
    last_page: lastPage,
    last_page_url: link(lastPage),
    next_page_url: page < lastPage ? link(page + 1) : null,
    path,
    per_page: perPage,
    prev_page_url: page > firstPage ? link(page - 1) : null,
    to: data.length === 0 ? null : offset + data.length,
    total,
  };
}
