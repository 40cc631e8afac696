// How the store is put together: each concern of `CoachAppStore` is a set of operation families,
// one file each, whose members become members of the one store class.

import type { CoachAppStore } from './app_store';

/** An operation family: plain methods and getters whose `this` is the whole store. */
export type Family<T extends object> = T & ThisType<CoachAppStore>;

const families = new WeakSet<object>();

/**
 * Declares an operation family. Inside, `this` is the whole store, so a member calls any other
 * concern's member with full typing. Give every method an explicit return type: the store's type is
 * made from these objects, so a return type inferred from a body that uses `this` is circular.
 */
export function family<T extends object>(members: Family<T>): T {
  families.add(members);
  return members;
}

type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;

/** The members of every family exported by a concern's module (`import * as families`). */
export type ConcernOf<Module> = UnionToIntersection<Module[keyof Module]>;

/**
 * Copies the members of every family of the concern modules onto the class's prototype, getters
 * included. A member defined twice, or over a member of the class itself, is a mistake of the
 * composition and fails at start.
 */
export function applyConcerns(target: abstract new (...args: never[]) => unknown, modules: object[]): void {
  const owner = new Map<string, string>();
  for (const name of allMemberNames(target.prototype as object)) owner.set(name, target.name);
  for (const module of modules) {
    for (const [exportName, members] of Object.entries(module)) {
      if (!families.has(members as object)) {
        throw new Error(`store concern export ${exportName} is not a family()`);
      }
      for (const [name, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(members))) {
        const earlier = owner.get(name);
        if (earlier !== undefined) {
          throw new Error(`store member ${name} is defined by both ${earlier} and ${exportName}`);
        }
        owner.set(name, exportName);
        Object.defineProperty(target.prototype, name, { ...descriptor, enumerable: false });
      }
    }
  }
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
