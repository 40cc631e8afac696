// How the store is put together: each concern of `CoachAppStore` is a set of operation families,
// one file each, whose members become members of the one store class.

import { AppLanguage } from '../models/app_language';
import type { FamilyStore } from './app_store';
import { failed, type Outcome } from './outcome';
import type { BaseOwnedState, CoachStoreBase } from './store_base';

/**
 * The base state with an owner: a family (the one naming it in `family()`'s first argument) or the
 * base itself (`BaseOwnedState`). Only the owner writes it; the others change it through the
 * owner's members and read it read-only.
 */
export type OwnedState = BaseOwnedState | FamilyOwnedState;

/** The base state a family owns. */
export type FamilyOwnedState =
  | 'lessons'
  | 'members'
  | 'copiedLesson'
  | 'pendingRescheduleLesson'
  | 'calendarBlocks'
  | 'settings'
  | 'scheduleViewMode'
  | 'syncItems'
  | 'lessonDrafts'
  | 'offlineStoreError'
  | 'hourTxns'
  | 'memberPackages'
  | 'suggestedExerciseNames'
  | 'trainingExercises'
  | 'trainingTemplates'
  | 'exerciseCategoryConfig'
  | 'trainingExerciseContentVersion'
  | 'trainingTemplateContentVersion'
  | 'trainingGoals'
  | 'trainingThemes'
  | 'trainingThemesLoaded'
  | 'lessonIdMap'
  | 'failedDraftKeys'
  | 'weekInteractionHintDismissed'
  | 'templateSyncError'
  | 'templatesRefreshing'
  | 'profile'
  | 'loadError'
  | 'statsSummary'
  | 'statsSummaryMonth'
  | 'lessonWindowStart'
  | 'lessonWindowEnd'
  | 'memberLessonActivity'
  | 'dataRevision'
  | 'loading'
  | 'monthLoading'
  | 'loaded'
  | 'loggedIn'
  | 'needLogin'
  | 'loadGeneration'
  | 'monthLoadGeneration'
  | 'aiThirdPartySharingConsent'
  | 'aiThirdPartySharingConsentLoaded'
  | 'analyticsConsent'
  | 'analyticsConsentLoaded'
  | 'billingQuotaUnitGuidanceDismissed'
  | 'privacyAgreementAccepted'
  | 'privacyAgreementLoaded'
  | 'starting'
  | 'themeModeLoaded'
  | 'selectedDate'
  | 'statsMonth'
  | 'openInAnotherTab'
  | 'sessionEpoch'
  | 'pendingDeletionLessonIds'
  | 'savingCoachTypes'
  | 'pendingFederatedCredential'
  | 'runtimeConfig'
  | 'runtimeConfigFuture'
  | 'runtimeConfigLoaded'
  | 'reconnectTimer'
  | 'reconnecting'
  | 'replayAskedByTab'
  | 'tabReload'
  | 'tabReloadAgain'
  | 'reloadingAfterSync'
  | 'replayRun'
  | 'syncing';

/** A read-only view of a piece of state: lists, maps and sets without their changing methods. */
export type ReadonlyView<T> = T extends readonly (infer E)[]
  ? readonly E[]
  : T extends ReadonlyMap<infer K, infer V>
    ? ReadonlyMap<K, V>
    : T extends ReadonlySet<infer E>
      ? ReadonlySet<E>
      : T;

/** The base state as a family sees it: every owned piece read-only. */
export type StateView = Omit<CoachStoreBase, OwnedState> & {
  readonly [K in OwnedState]: ReadonlyView<CoachStoreBase[K]>;
};

/** The store as the owner of `Owned` sees it: that state writable, the rest as `FamilyStore`. */
export type OwnerStore<Owned extends FamilyOwnedState> = FamilyStore & Pick<CoachStoreBase, Owned>;

/** An operation family: plain methods and getters whose `this` is the whole store. */
export type Family<T extends object, Owned extends FamilyOwnedState = never> = T &
  ThisType<OwnerStore<Owned>>;

const families = new WeakSet<object>();

const NO_STATE: readonly never[] = [];

/**
 * The state a family owns, named by its type argument (`owns<'lessons' | 'members'>()`); it costs
 * nothing at run time. The families check reads the names from the type argument.
 */
export function owns<Owned extends FamilyOwnedState>(): readonly Owned[] {
  return NO_STATE;
}

/**
 * Declares an operation family. Inside, `this` is the whole store, so a member calls any other
 * concern's member with full typing. The state the family names first (`owns<…>()`) is writable to
 * it; the state other families or the base own is read-only. Give every method an explicit return
 * type: the store's type is made from these objects, so a return type inferred from a body that
 * uses `this` is circular.
 */
export function family<T extends object>(members: Family<T>): T;
export function family<Owned extends FamilyOwnedState, T extends object>(
  owned: readonly Owned[],
  members: Family<T, Owned>,
): T;
export function family(...args: [object] | [readonly string[], object]): object {
  const members = args.length === 1 ? args[0] : args[1];
  families.add(members);
  return members;
}

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

/** The members of every family exported by a concern's module (`import * as families`). */
export type ConcernOf<Module> = UnionToIntersection<Module[keyof Module]>;

/** The members of `C` that are methods giving a promise: the ones a caller can wait for. */
type WaitingMembers<C> = {
  [K in keyof C]: C[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof C];

/** The members of `C` that are methods giving an `Outcome`: a screen shows how they ended. */
type OutcomeMembers<C> = {
  [K in keyof C]: C[K] extends (...args: never[]) => Promise<Outcome<unknown>> ? K : never;
}[keyof C];

/** Nothing when `Listed` names every member of `C`, else a type error naming the ones left out. */
type EveryMember<C, Listed> = [Exclude<keyof C, Listed>] extends [never]
  ? unknown
  : { readonly unlisted: Exclude<keyof C, Listed> };

/**
 * A concern whose module loads on first use, outside the store's first scripts. Its member names
 * are known up front: each operation is a method giving a promise, so a call made before the module
 * loaded waits for it; each helper is a member giving no promise that only operations call (its own
 * family's, or another family's through a helper without a leading underscore), so it exists once
 * they run.
 */
export interface LaterConcern {
  readonly load: () => Promise<object>;
  /** The operations giving an `Outcome`: when the module cannot load, a failure outcome. */
  readonly outcomes: readonly string[];
  /** The other operations: when the module cannot load, their promise rejects (`LaterLoadFailed`). */
  readonly operations: readonly string[];
  readonly helpers: readonly string[];
}

/** The module of a later concern could not load (the network, mostly); the message is the coach's. */
export class LaterLoadFailed extends Error {
  constructor(cause: unknown) {
    super(
      AppLanguage.text('功能加载失败，请联网后重试', 'This feature could not load. Connect and try again.'),
      { cause },
    );
    this.name = 'LaterLoadFailed';
  }
}

/**
 * Declares a concern loaded on first use (`Module` is `typeof import('./its_module')`). The type
 * check holds the lists to the module: every member listed, the operations giving outcomes apart
 * from the other operations that give promises, helpers that do not.
 */
export function laterConcern<Module extends object>() {
  return <
    const Outcomes extends readonly OutcomeMembers<ConcernOf<Module>>[],
    const Operations extends readonly Exclude<
      WaitingMembers<ConcernOf<Module>>,
      OutcomeMembers<ConcernOf<Module>>
    >[],
    const Helpers extends readonly Exclude<keyof ConcernOf<Module>, WaitingMembers<ConcernOf<Module>>>[],
  >(
    concern: {
      load: () => Promise<Module>;
      outcomes: Outcomes;
      operations: Operations;
      helpers: Helpers;
    } & EveryMember<ConcernOf<Module>, Outcomes[number] | Operations[number] | Helpers[number]>,
  ): LaterConcern => concern as LaterConcern;
}

/**
 * Copies the members of every family of the concern modules onto the class's prototype, getters
 * included, and puts a stand-in for each member of the later concerns, which loads its concern:
 * an operation waits for the load and then runs (when the module cannot load, one giving an outcome
 * gives a failure with the text of `LaterLoadFailed`, another rejects with it), a helper called
 * before it fails. A member defined
 * twice, or over a member of the class itself, is a mistake of the composition and fails at start.
 * Gives the loader of every later concern (each loads once; after a failed load the next call tries
 * again).
 */
export function applyConcerns(
  target: abstract new (...args: never[]) => unknown,
  modules: object[],
  later: readonly LaterConcern[] = [],
): () => Promise<void> {
  const owner = new Map<string, string>();
  for (const name of allMemberNames(target.prototype as object)) owner.set(name, target.name);
  const claim = (name: string, by: string): void => {
    const earlier = owner.get(name);
    if (earlier !== undefined) {
      throw new Error(`store member ${name} is defined by both ${earlier} and ${by}`);
    }
    owner.set(name, by);
  };
  for (const module of modules) {
    for (const [exportName, members] of Object.entries(module)) {
      for (const [name, descriptor] of Object.entries(familyMembers(exportName, members))) {
        claim(name, exportName);
        Object.defineProperty(target.prototype, name, { ...descriptor, enumerable: false });
      }
    }
  }
  const loaders = later.map((concern, index) => {
    for (const name of memberNamesOf(concern)) claim(name, `later concern ${index}`);
    return installLater(target.prototype as Record<string, unknown>, concern);
  });
  return async () => {
    await Promise.all(loaders.map((load) => load()));
  };
}

/** The members of one exported family, checked to be a `family()`. */
function familyMembers(exportName: string, members: unknown): Record<string, PropertyDescriptor> {
  if (!families.has(members as object)) {
    throw new Error(`store concern export ${exportName} is not a family()`);
  }
  return Object.getOwnPropertyDescriptors(members);
}

/** Puts the stand-ins of a later concern on the prototype; gives its single-flight loader. */
function installLater(prototype: Record<string, unknown>, concern: LaterConcern): () => Promise<void> {
  let loading: Promise<void> | null = null;
  const load = (): Promise<void> => {
    loading ??= concern.load().then(
      (module) => replaceStandIns(prototype, concern, module),
      (error: unknown) => {
        loading = null;
        throw new LaterLoadFailed(error);
      },
    );
    return loading;
  };
  const install = (name: string, standIn: (this: unknown, ...args: unknown[]) => Promise<unknown>): void => {
    Object.defineProperty(prototype, name, { value: standIn, writable: true, configurable: true });
  };
  const run = (self: unknown, name: string, args: unknown[]): unknown =>
    (prototype[name] as (...args: unknown[]) => unknown).apply(self, args);
  for (const name of concern.outcomes) {
    install(name, async function (...args) {
      try {
        await load();
      } catch (error) {
        if (!(error instanceof LaterLoadFailed)) throw error;
        console.debug('加载操作模块失败: ', error.cause);
        return failed(error.message, 'network');
      }
      return run(this, name, args);
    });
  }
  for (const name of concern.operations) {
    install(name, async function (...args) {
      await load();
      return run(this, name, args);
    });
  }
  for (const name of concern.helpers) {
    const standIn = (): never => {
      throw new Error(`store member ${name} was called before its concern loaded`);
    };
    Object.defineProperty(prototype, name, { value: standIn, writable: true, configurable: true });
  }
  return load;
}

/** Puts the loaded module's members in place of the stand-ins; its members must be the declared ones. */
function replaceStandIns(prototype: object, concern: LaterConcern, module: object): void {
  const declared = new Set(memberNamesOf(concern));
  const loaded = new Map<string, PropertyDescriptor>();
  for (const [exportName, members] of Object.entries(module)) {
    for (const [name, descriptor] of Object.entries(familyMembers(exportName, members))) {
      if (!declared.has(name)) throw new Error(`store member ${name} of ${exportName} is not declared`);
      loaded.set(name, descriptor);
    }
  }
  for (const name of declared) {
    const descriptor = loaded.get(name);
    if (descriptor === undefined) throw new Error(`store member ${name} is declared but not defined`);
    if (!concern.helpers.includes(name) && typeof descriptor.value !== 'function') {
      throw new Error(`store operation ${name} is not a method`);
    }
  }
  for (const [name, descriptor] of loaded) {
    Object.defineProperty(prototype, name, { ...descriptor, enumerable: false });
  }
}

function memberNamesOf(concern: LaterConcern): string[] {
  return [...concern.outcomes, ...concern.operations, ...concern.helpers];
}

function allMemberNames(prototype: object): string[] {
  const names: string[] = [];
  for (
    let p: object | null = prototype;
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p) as object
  ) {
    names.push(...Object.getOwnPropertyNames(p).filter((n) => n !== 'constructor'));
  }
  return names;
}
