// A list's search, filter, sort and page, in its address as react-admin writes them (`?filter={…}&sort=…`)
// and kept for the next visit in react-admin's store under the same key, so that the list opens as the
// member left it. react-admin's own list controller does the same but brings its exporter, its plural
// rules and its address library to the first page.

import { type RaRecord, type SortPayload, useGetList, useLocation, useNavigate, useStore } from 'ra-core';
import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface ListQuery {
  filter: Record<string, unknown>;
  sort: string;
  order: 'ASC' | 'DESC';
  page: number;
  perPage: number;
}

const positive = (text: string | null, fallback: number) => {
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

/** The query the address gives, or undefined when it gives none. */
export function queryOfSearch(search: string, defaults: ListQuery): ListQuery | undefined {
  const params = new URLSearchParams(search);
  if ([...params.keys()].length === 0) return undefined;
  let filter: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(params.get('filter') ?? '{}');
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) filter = parsed as typeof filter;
  } catch {
    // A damaged filter in a pasted address: the list unfiltered.
  }
  const order = params.get('order');
  return {
    filter,
    sort: params.get('sort') || defaults.sort,
    order: order === 'ASC' || order === 'DESC' ? order : defaults.order,
    page: positive(params.get('page'), 1),
    perPage: positive(params.get('perPage'), defaults.perPage),
  };
}

export function searchOfQuery(query: ListQuery): string {
  const params = new URLSearchParams({
    displayedFilters: '{}',
    filter: JSON.stringify(query.filter),
    order: query.order,
    page: String(query.page),
    perPage: String(query.perPage),
    sort: query.sort,
  });
  return `?${params.toString()}`;
}

interface Options {
  sort: SortPayload;
  perPage: number;
  /** The pause after typing in the search before the list is asked again, in ms. */
  debounce: number;
}

export function useListQuery<R extends RaRecord>(resource: string, options: Options) {
  const { search } = useLocation();
  const navigate = useNavigate();
  const defaults: ListQuery = {
    filter: {},
    sort: options.sort.field,
    order: options.sort.order === 'ASC' ? 'ASC' : 'DESC',
    page: 1,
    perPage: options.perPage,
  };
  const [stored, store] = useStore<ListQuery | undefined>(`${resource}.listParams`);
  const fromAddress = queryOfSearch(search, defaults);
  const query = fromAddress ?? (stored?.filter ? { ...defaults, ...stored } : defaults);
  const key = JSON.stringify(query);
  useEffect(() => {
    if (fromAddress) store(fromAddress);
    // `key` stands for the query.
  }, [key]);

  const current = useRef(query);
  current.current = query;
  const go = useCallback(
    (next: ListQuery) => navigate({ search: searchOfQuery(next) }, { state: { _scrollToTop: false } }),
    [navigate],
  );
  const typing = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(typing.current), []);

  const setFilters = useCallback(
    (filter: Record<string, unknown>, pause = false) => {
      clearTimeout(typing.current);
      const apply = () => go({ ...current.current, filter, page: 1 });
      if (pause) typing.current = setTimeout(apply, options.debounce);
      else apply();
    },
    [go, options.debounce],
  );
  /** Without an order: ascending, or the other way when the list is sorted by that field already. */
  const setSort = useCallback(
    (field: string, order?: 'ASC' | 'DESC') => {
      const q = current.current;
      const toggled = q.sort === field && q.order === 'ASC' ? 'DESC' : 'ASC';
      go({ ...q, sort: field, order: order ?? toggled, page: 1 });
    },
    [go],
  );
  const setPage = useCallback((page: number) => go({ ...current.current, page }), [go]);
  const setPerPage = useCallback((perPage: number) => go({ ...current.current, perPage, page: 1 }), [go]);

  const asked = useMemo(
    () => ({
      pagination: { page: query.page, perPage: query.perPage },
      sort: { field: query.sort, order: query.order },
      filter: query.filter,
    }),
    [key],
  );
  const result = useGetList<R>(resource, asked, { placeholderData: (previous) => previous });
  // A page beyond the last (fewer requests than before): the last one.
  const { total } = result;
  useEffect(() => {
    if (total === undefined || result.isPending) return;
    const last = Math.max(1, Math.ceil(total / query.perPage));
    if (query.page > last) setPage(last);
  }, [total, query.page, query.perPage, result.isPending, setPage]);

  return { query, setFilters, setSort, setPage, setPerPage, ...result };
}
