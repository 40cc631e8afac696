// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { memo } from 'react';
import { AppLanguage } from '../models';
import { markRecordChanged } from '../store/revision';
import { tr } from './format';
import { useAppLanguage, useStore, type SelectableStore } from './store_hooks';

/**
 * Being a class instance and not a plain object, a lesson is compared by identity and record
 * revision; its fields are not looked into. The status is writable so that a test can change it in
 * place.
 */
class Lesson {
  constructor(
    readonly id: number,
    public status = 'scheduled',
  ) {}
}

/** A small store with the same change notification as the app's. */
class TinyStore implements SelectableStore {
  revision = 0;
  readonly lessons: Lesson[] = [new Lesson(1), new Lesson(2)];
  title = '课表';
  private readonly listeners = new Set<() => void>();
  subscribe(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  notify() {
    // The counter goes up before the listeners run: each one reads the snapshot again, and with an
    // unchanged revision and selector the hook would hand back its cached selection without
    // selecting.
    this.revision += 1;
    for (const l of [...this.listeners]) l();
  }
}

/**
 * Takes the selector from outside the component, so its identity stays the same between renders
 * and only a notify makes the hook select again. Renders are counted by calls of the component
 * body.
 */
function renderCounting<T>(store: TinyStore, select: (s: TinyStore) => T, show: (value: T) => string) {
  const rendered = vi.fn();
  function View() {
    rendered();
    const value = useStore(store, select);
    return <div data-testid="view">{show(value)}</div>;
  }
  render(<View />);
  return {
    // A getter, so each read gives the count at that moment and not the one when the helper
    // returned.
    get count() {
      return rendered.mock.calls.length;
    },
  };
}

describe('useStore', () => {
  it('re-renders only when the selected value changed', () => {
    const store = new TinyStore();
    const renders = renderCounting(
      store,
      (s) => s.title,
      (t) => t,
    );
    act(() => store.notify());
    expect(renders.count).toBe(1);
    act(() => {
      store.title = '统计';
      store.notify();
    });
    expect(screen.getByTestId('view')).toHaveTextContent('统计');
    expect(renders.count).toBe(2);
  });

  it('sees a list refilled in place, and keeps a derived list with equal elements', () => {
    const store = new TinyStore();
    const renders = renderCounting(
      store,
      (s) => s.lessons.filter((l) => l.id > 1),
      (ls) => ls.map((l) => l.id).join(','),
    );
    // The filter builds a new array, but its stamp still holds the list mark, length 1, lesson 2
    // and that lesson's revision, so the earlier result is kept and nothing renders.
    act(() => store.notify());
    expect(renders.count).toBe(1);
    act(() => {
      store.lessons.splice(0, store.lessons.length, new Lesson(1), new Lesson(3), new Lesson(4));
      store.notify();
    });
    expect(screen.getByTestId('view')).toHaveTextContent('3,4');
    expect(renders.count).toBe(2);
  });

  it('re-renders for a record changed in place once it is marked', () => {
    const store = new TinyStore();
    const lesson = store.lessons[0]!;
    const renders = renderCounting(
      store,
      (s) => s.lessons[0]!,
      (l) => l.status,
    );
    act(() => {
      lesson.status = 'done';
      // The lesson is still the same object, so without the mark its stamp would match and the old
      // text would stay. Marking comes before the notify because the listeners compare stamps
      // during it.
      markRecordChanged(lesson);
      store.notify();
    });
    expect(screen.getByTestId('view')).toHaveTextContent('done');
    expect(renders.count).toBe(2);
  });

  it('compares the values of a plain object selection', () => {
    const store = new TinyStore();
    const renders = renderCounting(
      store,
      (s) => ({ title: s.title, count: s.lessons.length }),
      (v) => `${v.title}:${v.count}`,
    );
    // The selector returns a new object here, yet its keys and values, the title and a count of 2,
    // equal the earlier ones. After the pop the count is 1 and the stamps differ.
    act(() => store.notify());
    expect(renders.count).toBe(1);
    act(() => {
      store.lessons.pop();
      store.notify();
    });
    expect(screen.getByTestId('view')).toHaveTextContent('课表:1');
  });

  it('stops listening when unmounted', () => {
    const store = new TinyStore();
    const { unmount } = render(<Probe store={store} />);
    unmount();
    expect(() => store.notify()).not.toThrow();
    // A leftover listener need not throw on notify, so the set itself is checked, through a cast
    // past its private modifier.
    expect((store as unknown as { listeners: Set<unknown> }).listeners.size).toBe(0);
  });
});

describe('a language change', () => {
  // The language is shared by the whole module, so it is put back after each test.
  afterEach(() => AppLanguage.reset());

  it('redraws a screen that reads the store and its children, with no notify and nothing else changed', () => {
    const store = new TinyStore();
    // Reads no language itself and is not memoised, so it redraws only because its parent does,
    // through the language subscription inside useStore.
    const Child = ({ label }: { label: string }) => <i data-testid="child">{tr('今天', 'Today') + label}</i>;
    function Screen() {
      const title = useStore(store, (s) => s.title);
      return (
        <div data-testid="screen">
          {tr('课表', 'Schedule')}:{title}
          <Child label="!" />
        </div>
      );
    }
    render(<Screen />);
    act(() => AppLanguage.configure(true, { configuredCode: 'en' }));
    expect(screen.getByTestId('screen')).toHaveTextContent('Schedule:课表');
    expect(screen.getByTestId('child')).toHaveTextContent('Today!');
    act(() => AppLanguage.configure(true, { configuredCode: 'zh-CN' }));
    expect(screen.getByTestId('child')).toHaveTextContent('今天!');
  });

  it('redraws a memoised part that asks for the language, though its props are the same', () => {
    const Tile = memo(function Tile({ n }: { n: number }) {
      useAppLanguage();
      return <b data-testid="tile">{tr(`${n} 节`, `${n} sessions`)}</b>;
    });
    const { rerender } = render(<Tile n={3} />);
    act(() => AppLanguage.configure(true, { configuredCode: 'en' }));
    // The props are equal, so memo alone would skip this render; the new text comes from the
    // tile's own language subscription.
    rerender(<Tile n={3} />);
    expect(screen.getByTestId('tile')).toHaveTextContent('3 sessions');
  });
});

function Probe({ store }: { store: TinyStore }) {
  return <span>{useStore(store, (s) => s.title)}</span>;
}
