// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { succeeded, type Outcome } from '../../../store/outcome';
import { usePagedRecords, type RecordPage } from './paged_records';

/** Pages of a list of ids 1…total, each answered when the test says so. */
function serverOf(total: number) {
  const waiting = new Map<number, () => void>();
  const asked: number[] = [];
  const fetchPage = (page: number, size: number): Promise<Outcome<RecordPage<number>>> => {
    asked.push(page);
    const items = Array.from({ length: total }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return new Promise((resolve) => waiting.set(page, () => resolve(succeeded({ items, total }))));
  };
  const answer = async (page: number) => {
    const reply = waiting.get(page);
    waiting.delete(page);
    await act(async () => reply?.());
  };
  return { fetchPage, asked, answer };
}

describe('usePagedRecords', () => {
  it('a further page asked for during a refresh never leaves a gap once the refresh has replaced the list', async () => {
    const server = serverOf(70);
    const options = { fetchPage: server.fetchPage, idOf: (n: number) => n, onRefreshFailed: () => {} };
    const { result } = renderHook(() => usePagedRecords(options));
    await waitFor(() => expect(server.asked).toEqual([1]));
    await server.answer(1);
    act(() => void result.current.loadMore());
    await server.answer(2);
    expect(result.current.state.records).toHaveLength(40);

    // A pull to refresh keeps the 40 shown; a fling to the end meanwhile asks for page 3.
    act(() => void result.current.loadFirstPage({ keepCurrent: true }));
    act(() => void result.current.loadMore());
    expect(server.asked).toEqual([1, 2, 1, 3]);
    await server.answer(1);
    await server.answer(3);

    const ids = result.current.state.records;
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => i + 1));
    expect(result.current.state.page).toBe(ids.length / 20);
    // The next page follows on from what is held.
    act(() => void result.current.loadMore());
    expect(server.asked.at(-1)).toBe(ids.length / 20 + 1);
  });
});
