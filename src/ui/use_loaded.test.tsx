// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useCallback } from 'react';
import { failed, succeeded, type Outcome } from '../store/outcome';
import { RequestOrder, useLoaded } from './use_loaded';

/** Requests answered by hand, in any order. */
function manualServer() {
  // Kept in start order. The same key may wait more than once, as two reloads of one month do.
  const waiting: { key: string; answer: (outcome: Outcome<string[]>) => void }[] = [];
  // The promise's own resolve function goes into the queue, so a request stays pending until
  // `answer` picks it, and it can only resolve, never reject.
  const load = (key: string) =>
    new Promise<Outcome<string[]>>((answer) => {
      waiting.push({ key, answer });
    });
  const answer = async (key: string, outcome: Outcome<string[]>) => {
    const index = waiting.findIndex((w) => w.key === key);
    if (index < 0) throw new Error(`no request for ${key} is waiting`);
    // Removing the entry lets a second `answer` for the same key reach the next waiting request.
    const [request] = waiting.splice(index, 1);
    // The async `act` lets the awaiting reload in the hook go on and its state update be drawn, so
    // a test can read the screen on its next line.
    await act(async () => request!.answer(outcome));
  };
  const started = () => waiting.map((w) => w.key);
  return { load, answer, started };
}

type Server = ReturnType<typeof manualServer>;

function Rows({ server, month }: { server: Server; month: string }) {
  // The hook loads again whenever `load` changes identity. An inline function would be new on each
  // draw, so each answer's redraw would start another request.
  const load = useCallback(() => server.load(month), [server, month]);
  const { value, loading, error, reload } = useLoaded(load);
  return (
    <div>
      <div data-testid="rows">{value === null ? '(none)' : value.join(',')}</div>
      <div data-testid="loading">{String(loading)}</div>
      <div data-testid="error">{error ?? ''}</div>
      <button data-testid="reload" onClick={() => void reload()} />
    </div>
  );
}

const shown = (id: string) => screen.getByTestId(id).textContent;

describe('useLoaded', () => {
  it('shows the newer key’s rows when two requests for different keys are answered out of order', async () => {
    const server = manualServer();
    const view = render(<Rows server={server} month="2026-05" />);
    // The first load starts in an animation frame. Changing the month before that frame would
    // cancel it, and the May request would never exist.
    await waitFor(() => expect(server.started()).toEqual(['2026-05']));
    view.rerender(<Rows server={server} month="2026-06" />);
    await waitFor(() => expect(server.started()).toEqual(['2026-05', '2026-06']));

    await server.answer('2026-06', succeeded(['june']));
    expect(shown('rows')).toBe('june');
    // May took generation 1; the key change closed the order (2) and June took 3, so May's check
    // compares 3 with 1 and its rows are dropped.
    await server.answer('2026-05', succeeded(['may']));
    expect(shown('rows')).toBe('june');
    expect(shown('loading')).toBe('false');
  });

  it('keeps the last rows while reloading and after a failed reload, and drops a reload overtaken by another', async () => {
    const server = manualServer();
    render(<Rows server={server} month="2026-05" />);
    await waitFor(() => expect(server.started()).toEqual(['2026-05']));
    await server.answer('2026-05', succeeded(['a']));
    expect([shown('rows'), shown('loading')]).toEqual(['a', 'false']);

    // Two pulls to refresh: the first is answered last, with a failure, and changes nothing.
    fireEvent.click(screen.getByTestId('reload'));
    fireEvent.click(screen.getByTestId('reload'));
    // Both reloads wait under one key: the first holds generation 2 and the second 3, so only the
    // second can still change the screen.
    await waitFor(() => expect(server.started()).toEqual(['2026-05', '2026-05']));
    expect([shown('rows'), shown('loading')]).toEqual(['a', 'true']);
    // `answer` takes the oldest waiting request of the key: the overtaken one first.
    await server.answer('2026-05', failed('old reply', 'network'));
    // A dropped answer returns before any state update, so even `loading` stays true for the
    // request still running.
    expect([shown('rows'), shown('loading'), shown('error')]).toEqual(['a', 'true', '']);
    await server.answer('2026-05', failed('服务器繁忙', 'network'));
    // The failure that counts ends the loading and sets the message but carries the old value
    // over.
    expect([shown('rows'), shown('loading'), shown('error')]).toEqual(['a', 'false', '服务器繁忙']);
  });
});

describe('RequestOrder', () => {
  it('counts an answer only while no newer request started and the screen is shown', () => {
    const order = new RequestOrder();
    const first = order.next();
    // `join` reads generation 1 without raising it, so the first page and the further page count
    // together.
    const morePages = order.join();
    expect([first(), morePages()]).toEqual([true, true]);
    // Generation 2 makes both earlier checks false at once, the joined one included.
    const second = order.next();
    expect([first(), morePages(), second()]).toEqual([false, false, true]);
    order.drop();
    expect(second()).toBe(false);
    // `drop` moved the generation to 3, so this request holds 4, and `close` then moves it to 5.
    const third = order.next();
    order.close();
    expect(third()).toBe(false);
    // Showing again restores only the flag, not the generation: the third request still compares 5
    // with 4, while a new one takes 6 and counts.
    order.show();
    expect([third(), order.next()()]).toEqual([false, true]);
  });
});
