// Paging through a member's history on the server: pages of 20, a further page near the end of
// the list, the end when a page is short or the total is reached, repeated ids left out. The
// screens' request order (`RequestOrder`) drops an answer that arrives after a newer first-page
// load or after the page closed.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { Outcome } from '../../../store/outcome';
import { RequestOrder } from '../../use_loaded';

export const HISTORY_PAGE_SIZE = 20;
/** Scrolling left below the visible part under which the next page loads, px. */
export const LOAD_MORE_EXTENT = 240;

export interface RecordPage<T> {
  items: readonly T[];
  total: number;
}

export interface PagedRecords<T> {
  records: readonly T[];
  page: number;
  total: number;
  /** The first page is loading with nothing on screen. */
  loading: boolean;
  loadingMore: boolean;
  reachedEnd: boolean;
  /** The text of a failed first-page load shown instead of records. */
  error: string | null;
  loadMoreError: string | null;
}

export const EMPTY_PAGED: PagedRecords<never> = {
  records: [],
  page: 0,
  total: 0,
  loading: true,
  loadingMore: false,
  reachedEnd: false,
  error: null,
  loadMoreError: null,
};

/** Whether a page of `count` items ends the list, given the records now held. */
export function pageEnds(count: number, held: number, total: number): boolean {
  return count < HISTORY_PAGE_SIZE || held >= total;
}

/** The records after a further page: its items appended unless their id is already there. */
export function appendPage<T>(records: readonly T[], items: readonly T[], idOf: (item: T) => number): T[] {
  const seen = new Set(records.map(idOf));
  const next = [...records];
  for (const item of items) {
    const id = idOf(item);
    if (seen.has(id)) continue;
    seen.add(id);
    next.push(item);
  }
  return next;
}

/** Whether a further page may be asked for. */
export function canLoadMore(s: PagedRecords<unknown>): boolean {
  return !s.loading && !s.loadingMore && !s.reachedEnd && s.records.length < s.total;
}

export interface PagedRecordsOptions<T> {
  /** Asks for one page; fails with the server's or the network's error. */
  fetchPage: (page: number, pageSize: number) => Promise<Outcome<RecordPage<T>>>;
  idOf: (item: T) => number;
  /** Told the text of a failed refresh while records stay on screen. */
  onRefreshFailed: (message: string) => void;
}

export interface PagedRecordsControl<T> {
  state: PagedRecords<T>;
  loadFirstPage: (options?: { keepCurrent?: boolean }) => Promise<void>;
  loadMore: () => Promise<void>;
  /** The scroll listener: the next page when less than 240 px remain below the visible part. */
  handleScroll: (el: HTMLElement) => void;
}

/** The paging state of one history list; the first page loads after the first draw. */
export function usePagedRecords<T>({
  fetchPage,
  idOf,
  onRefreshFailed,
}: PagedRecordsOptions<T>): PagedRecordsControl<T> {
  const [state, setState] = useState<PagedRecords<T>>(EMPTY_PAGED);
  const current = useRef<PagedRecords<T>>(EMPTY_PAGED);
  const [order] = useState(() => new RequestOrder());
  const options = useRef({ fetchPage, idOf, onRefreshFailed });
  useEffect(() => {
    options.current = { fetchPage, idOf, onRefreshFailed };
  });

  const update = useCallback((patch: Partial<PagedRecords<T>>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const loadFirstPage = useCallback(
    async ({ keepCurrent = false }: { keepCurrent?: boolean } = {}) => {
      const live = order.next();
      if (!live()) return;
      const cleared = keepCurrent ? {} : { records: [], total: 0, page: 0, reachedEnd: false };
      const empty = keepCurrent ? current.current.records.length === 0 : true;
      update({ ...cleared, loading: empty, error: null, loadMoreError: null, loadingMore: false });
      const fetched = await options.current.fetchPage(1, HISTORY_PAGE_SIZE);
      if (!live()) return;
      if (!fetched.ok) {
        const held = current.current.records.length > 0;
        update({ loading: false, error: held ? null : fetched.message });
        if (keepCurrent && held) options.current.onRefreshFailed(fetched.message);
        return;
      }
      const answer = fetched.value;
      const records = [...answer.items];
      update({
        records,
        total: answer.total,
        page: 1,
        reachedEnd: pageEnds(answer.items.length, records.length, answer.total),
        loading: false,
      });
    },
    [update, order],
  );

  const loadMore = useCallback(async () => {
    if (!canLoadMore(current.current)) return;
    const live = order.join();
    const next = current.current.page + 1;
    update({ loadingMore: true, loadMoreError: null });
    const fetched = await options.current.fetchPage(next, HISTORY_PAGE_SIZE);
    if (!live()) return;
    // A refresh replaced the list meanwhile: this page no longer follows on from the records held.
    if (current.current.page !== next - 1) {
      update({ loadingMore: false });
      return;
    }
    if (!fetched.ok) {
      update({ loadingMore: false, loadMoreError: fetched.message });
      return;
    }
    const answer = fetched.value;
    const records = appendPage(current.current.records, answer.items, options.current.idOf);
    update({
      records,
      total: answer.total,
      page: next,
      reachedEnd: pageEnds(answer.items.length, records.length, answer.total),
      loadingMore: false,
    });
  }, [update, order]);

  const handleScroll = useCallback(
    (el: HTMLElement) => {
      if (Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop) < LOAD_MORE_EXTENT) void loadMore();
    },
    [loadMore],
  );

  useEffect(() => {
    order.show();
    const frame = requestAnimationFrame(() => void loadFirstPage());
    return () => {
      cancelAnimationFrame(frame);
      order.close();
    };
  }, [loadFirstPage, order]);

  return { state, loadFirstPage, loadMore, handleScroll };
}
