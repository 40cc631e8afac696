// Which pending charges have a settle flow running. One registry per store, shared by every screen
// that offers a charge's actions (member detail's section, lesson detail's buttons): a charge is
// busy from the first tap until its flow ends, so it can never be settled twice at once.

import { useCallback, useSyncExternalStore } from 'react';
import type { HourTxn } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';

class PendingChargeBusy {
  private readonly busy = new Set<number>();
  private readonly listeners = new Set<() => void>();

  isBusy(chargeId: number): boolean {
    return this.busy.has(chargeId);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Runs the flow with the charge marked busy; a charge already busy starts nothing and gives
   * undefined. The mark is taken before the flow's first step and dropped when it ends, however.
   */
  async run<T>(chargeId: number, flow: () => Promise<T>): Promise<T | undefined> {
    if (this.busy.has(chargeId)) return undefined;
    this.busy.add(chargeId);
    this.changed();
    try {
      return await flow();
    } finally {
      this.busy.delete(chargeId);
      this.changed();
    }
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

const registries = new WeakMap<CoachAppStore, PendingChargeBusy>();

/** The store's one registry of busy charges. */
export function pendingChargeBusy(store: CoachAppStore): PendingChargeBusy {
  let registry = registries.get(store);
  if (!registry) {
    registry = new PendingChargeBusy();
    registries.set(store, registry);
  }
  return registry;
}

/** Whether the charge has a flow running; re-renders when that changes. */
export function usePendingChargeBusy(store: CoachAppStore, charge: HourTxn): boolean {
  const registry = pendingChargeBusy(store);
  const subscribe = useCallback((l: () => void) => registry.subscribe(l), [registry]);
  return useSyncExternalStore(subscribe, () => registry.isBusy(charge.id));
}
