/*
 * Checks how applyConcerns puts operation families onto a class, first on a small local class and
 * then on CoachAppStore itself. The early tests build a concern whose load can be counted and made
 * to fail, compose it onto a fresh class and call members before and after the load. Others hand
 * over modules or lists that break the composition rules and expect an error. The last test is
 * mostly about typing, which the compiler judges rather than the running code.
 */
import { CoachAppStore } from './app_store';
import type { Lesson } from '../models';
import { AppLanguage } from '../models/app_language';
import { applyConcerns, family, LaterLoadFailed, owns, type LaterConcern } from './concern';
import { succeeded, type Outcome } from './outcome';
import * as laterStore from './store_later';
import { LATER_CONCERN } from './store_later_members';

/** A class with one eager member and a counter the later members change. */
class Target {
  count = 0;
  eager(): string {
    return 'eager';
  }
}
type Composed = Target & {
  add(n: number): Promise<number>;
  twice(n: number): Promise<number>;
  checked(n: number): Promise<Outcome<number>>;
  _inner(n: number): number;
};

/**
 * Builds and registers a new family object on each call. The methods cast this because family()
 * types it as the real store, which lacks the members used here.
 */
const laterFamily = () =>
  family({
    async add(n: number): Promise<number> {
      const self = this as unknown as Composed;
      self.count += self._inner(n);
      return self.count;
    },
    async twice(n: number): Promise<number> {
      const self = this as unknown as Composed;
      await self.add(n);
      return self.add(n);
    },
    async checked(n: number): Promise<Outcome<number>> {
      return succeeded(await (this as unknown as Composed).add(n));
    },
    _inner(n: number): number {
      return n;
    },
  });

/** A later concern over `module` whose loads are counted and can be made to fail. */
function countedConcern(module: () => object) {
  const loads = { started: 0, failNext: false };
  const concern: LaterConcern = {
    load: async () => {
      loads.started += 1;
      await Promise.resolve();
      if (loads.failNext) {
        // Only one load fails per request: the retry after it finds the flag down and succeeds.
        loads.failNext = false;
        throw new Error('chunk failed to load');
      }
      return module();
    },
    outcomes: ['checked'],
    operations: ['add', 'twice'],
    helpers: ['_inner'],
  };
  return { loads, concern };
}

function composed(concern: LaterConcern) {
  // applyConcerns writes on the prototype and refuses names already there, so composing twice on
  // Target itself would throw; each call gets its own subclass.
  class Composite extends Target {}
  const load = applyConcerns(Composite, [{ eagerOnes: family({}) }], [concern]);
  return { load, make: () => new Composite() as Composed };
}

describe('a later concern', () => {
  it('loads once for calls started together, each waiting for it and running on its own store', async () => {
    const { loads, concern } = countedConcern(() => ({ laterOnes: laterFamily() }));
    const { make } = composed(concern);
    const a = make();
    const b = make();

    const results = await Promise.all([a.add(2), a.twice(3), b.add(5)]);

    expect(loads.started).toBe(1);
    // The calls resume in the order they were made: a.add(2) gives 2, the first step of a.twice(3)
    // makes 5 and its second 8, while b keeps its own count of 5.
    expect(results).toEqual([2, 8, 5]);
    expect([a.count, b.count]).toEqual([8, 5]);
    expect(a._inner(4)).toBe(4);
    expect(a.eager()).toBe('eager');
  });

  it('fails a helper called before the load, and serves it afterwards', async () => {
    const { concern } = countedConcern(() => ({ laterOnes: laterFamily() }));
    const { load, make } = composed(concern);
    const store = make();
    expect(() => store._inner(1)).toThrow('store member _inner was called before its concern loaded');
    await load();
    expect(store._inner(1)).toBe(1);
  });

  it('rejects the calls of a failed load, and loads again on the next call', async () => {
    const { loads, concern } = countedConcern(() => ({ laterOnes: laterFamily() }));
    const { make } = composed(concern);
    const store = make();
    loads.failNext = true;

    const failed = await Promise.allSettled([store.add(1), store.add(2)]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    const reason = (failed[0] as PromiseRejectedResult).reason as unknown;
    expect(reason).toBeInstanceOf(LaterLoadFailed);
    expect((reason as LaterLoadFailed).message).toBe('功能加载失败，请联网后重试');
    expect(store.count).toBe(0);

    await expect(store.add(3)).resolves.toBe(3);
    // One failed load shared by the first two calls, then a fresh one for add(3): a failure clears
    // the remembered promise.
    expect(loads.started).toBe(2);
  });

  it.each([
    { international: false, message: '功能加载失败，请联网后重试' },
    { international: true, message: 'This feature could not load. Connect and try again.' },
  ])(
    'gives the outcome operations of a failed load a failure (international: $international), then loads again',
    async ({ international, message }) => {
      const { loads, concern } = countedConcern(() => ({ laterOnes: laterFamily() }));
      const { make } = composed(concern);
      const store = make();
      // Set before the calls, because the message is chosen when the failed load builds its
      // LaterLoadFailed.
      AppLanguage.configure(international, { configuredCode: 'en' });
      try {
        loads.failNext = true;
        const [first, second] = await Promise.all([store.checked(1), store.checked(2)]);
        expect([first, second]).toEqual([
          { ok: false, kind: 'network', message },
          { ok: false, kind: 'network', message },
        ]);
        expect([store.count, loads.started]).toEqual([0, 1]);

        await expect(store.checked(3)).resolves.toEqual(succeeded(3));
        expect([store.count, loads.started]).toEqual([3, 2]);
      } finally {
        // The language setting is shared beyond this test, so it is put back even when an
        // expectation fails.
        AppLanguage.configure(false);
      }
    },
  );

  it.each([
    {
      what: 'a member the lists leave out',
      // The spread copy is a new object, and families are recognised by identity, so it must go
      // through family() again to reach the check on names.
      module: () => ({ laterOnes: family({ ...laterFamily(), extra: async () => 1 }) }),
      error: 'store member extra of laterOnes is not declared',
    },
    {
      what: 'a listed member the module lacks',
      module: () => {
        const { add, checked, _inner } = laterFamily();
        return { laterOnes: family({ add, checked, _inner }) };
      },
      error: 'store member twice is declared but not defined',
    },
    {
      what: 'an operation that is not a method',
      module: () => {
        const { add, checked, _inner } = laterFamily();
        return {
          laterOnes: family({
            add,
            checked,
            _inner,
            // A getter's descriptor holds get and no value, so the name is found but the test for
            // a function fails.
            get twice(): number {
              return 2;
            },
          }),
        };
      },
      error: 'store operation twice is not a method',
    },
    {
      what: 'an export that is not a family',
      module: () => ({ laterOnes: laterFamily(), loose: { add: 1 } }),
      error: 'store concern export loose is not a family()',
    },
  ])('fails to load a module with $what', async ({ module, error }) => {
    const { concern } = countedConcern(module);
    const { make } = composed(concern);
    // The module did arrive here, so the error from checking it reaches the caller as thrown, not
    // wrapped in LaterLoadFailed. The checks all run before the first member is replaced.
    await expect(make().add(1)).rejects.toThrow(error);
  });

  it('refuses a later member that an eager family or the class defines', () => {
    const { concern } = countedConcern(() => ({}));
    const eagerAdd = family({ add: async (): Promise<number> => 0 });
    // Names are claimed while composing, so the clash shows without any load. The 0 is the
    // concern's position in the list.
    expect(() => applyConcerns(class extends Target {}, [{ eagerAdd }], [concern])).toThrow(
      'store member add is defined by both eagerAdd and later concern 0',
    );
    const overClass: LaterConcern = { ...concern, operations: ['eager'], helpers: [] };
    expect(() => applyConcerns(class extends Target {}, [], [overClass])).toThrow(
      /store member eager is defined by both/,
    );
  });
});

describe("the store's later concern", () => {
  it('puts every member of its families on the store once preloaded', async () => {
    const declared = new Set([
      ...LATER_CONCERN.outcomes,
      ...LATER_CONCERN.operations,
      ...LATER_CONCERN.helpers,
    ]);
    const defined = Object.values(laterStore).flatMap((members) => Object.keys(members));
    expect(new Set(defined)).toEqual(declared);
    // The set comparison above would hide a name defined in two families; comparing the list's
    // length with the set's size exposes it.
    expect(defined).toHaveLength(declared.size);

    await CoachAppStore.prototype.preloadOperations();
    const prototype = CoachAppStore.prototype as unknown as Record<string, unknown>;
    for (const members of Object.values(laterStore) as Record<string, unknown>[]) {
      for (const [name, member] of Object.entries(members)) expect(prototype[name]).toBe(member);
    }
  });
});

describe('owned state', () => {
  it('is writable to its owning family, and read-only to the others (held by the type check)', () => {
    const lesson = { id: 1 } as Lesson;
    // Ownership exists only in the types: owns() returns an empty list at run time, and its type
    // argument makes lessons writable through this.
    const owner = family(owns<'lessons'>(), {
      keep(l: Lesson): void {
        this.lessons.push(l);
      },
    });
    const other = family({
      // Never run. Each expected error must really occur, or the type check fails on the unused
      // directive.
      meddle(l: Lesson): number {
        // @ts-expect-error another family's list has no changing methods
        this.lessons.push(l);
        // @ts-expect-error another family's field cannot be assigned
        this.profile = null;
        // @ts-expect-error the shared message is set through setErrorMessage
        this.errorMessage = null;
        return this.lessons.length;
      },
    });
    const store = { lessons: [] as Lesson[], profile: null, errorMessage: null };
    owner.keep.call(store as never, lesson);
    expect(store.lessons).toEqual([lesson]);
    expect(typeof other.meddle).toBe('function');
  });
});
