// Custom focus operations: deleting one and putting them in the coach's order. They run one after
// another on one chain per store, so a delete and a reorder never undo each other.

import { asMapList, normalizeTrainingGoals, normalizeTrainingTheme, TrainingTheme } from '../../models';
import {
  deleteTrainingThemeById,
  fetchTrainingThemes,
  putTrainingThemeOrder,
} from '../../api/calls/training_themes';
import type { FamilyStore } from '../app_store';
import { family } from '../concern';
import { findCustomTheme, rememberedMeanwhile } from '../queries/goals';
import { withoutValue, type Outcome } from '../outcome';
import { chainPerStore } from './training_replies';
import { changeChecked, readBack } from './unknown_outcome';

/** Runs the work after the store's earlier focus work has settled. */
const inTurn = chainPerStore();

/** The named, enabled focuses of a focus list reply. */
function themesOf(data: unknown): TrainingTheme[] {
  return asMapList(data)
    .map((json) => TrainingTheme.fromJson(json))
    .filter((t) => t.name.trim() !== '' && t.enabled);
}

const sameIds = (a: readonly number[], b: readonly number[]): boolean =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** The settings' focus order becomes `order`; names remembered since `settingsBefore` follow it. */
function takeOrder(store: FamilyStore, order: readonly string[], settingsBefore: readonly string[]): true {
  const added = store.settings.customTrainingThemes.filter(
    (n) => !settingsBefore.includes(n) && !order.includes(n),
  );
  store.updateSettings(store.settings.copyWith({ customTrainingThemes: [...order, ...added] }));
  return true;
}

/**
 * Keeps a deleted focus out of the list through a full load under way: that load may have read the
 * focus list before the delete and would put it back when it lands. A focus the coach names again
 * meanwhile (back in the settings) stays.
 */
function keepDeletedThroughLoad(store: FamilyStore, theme: string): void {
  if (!store.loading) return;
  const token = store.api.token;
  const named = (n: string) => normalizeTrainingTheme(n) === theme;
  const unsubscribe = store.subscribe(() => {
    if (store.loading) return;
    unsubscribe();
    if (store.api.token !== token || store.settings.customTrainingThemes.some(named)) return;
    const back = (t: TrainingTheme) => !t.isSystem && named(t.name);
    if (!store.trainingThemes.some(back)) return;
    store.removeTrainingThemes(back);
    store.notify();
  });
}

export const trainingThemeOps = family({
  /**
   * Deletes a custom focus on the server (asking for the focus list when its id is not known) and
   * from the focus list and the settings. A focus only the settings know is removed there alone.
   */
  async deleteTrainingTheme(name: string): Promise<Outcome> {
    const theme = normalizeTrainingTheme(name);
    /** The id the DELETE went out for, once it went out. */
    let sentId: number | null = null;
    const dropHere = (): true => {
      this.removeTrainingThemes((t) => !t.isSystem && normalizeTrainingTheme(t.name) === theme);
      const names = this.settings.customTrainingThemes;
      const kept = names.filter((n) => normalizeTrainingTheme(n) !== theme);
      if (kept.length !== names.length) {
        this.updateSettings(this.settings.copyWith({ customTrainingThemes: kept }));
      }
      keepDeletedThroughLoad(this, theme);
      return true;
    };
    // After a lost reply the focus list tells: the focus is gone, or still there.
    const check = async (): Promise<true | null> => {
      const id = sentId;
      if (id === null) return null;
      const there = themesOf(await fetchTrainingThemes(this.api)).some((t) => t.id === id);
      return there ? null : inTurn(this, async () => dropHere());
    };
    const outcome = await changeChecked(
      this,
      (): Promise<true> => {
        if (theme === '') this.refuse('训练重点不能为空', 'Training focus cannot be empty');
        if (this.systemTrainingThemeOptions.includes(theme)) {
          this.refuse('系统重点不能删除', 'Built-in focuses cannot be deleted');
        }
        return inTurn(this, async () => {
          let found = findCustomTheme(this.trainingThemes, theme);
          if (!found || found.id === null) {
            const before = new Set(this.trainingThemes);
            const reply = themesOf(await fetchTrainingThemes(this.api));
            const meanwhile = rememberedMeanwhile(this.trainingThemes, before, reply);
            this.setTrainingThemes([...reply, ...meanwhile], true);
            found = findCustomTheme(this.trainingThemes, theme);
          }
          if (found && found.id !== null) {
            sentId = found.id;
            await deleteTrainingThemeById(this.api, found.id);
          }
          return dropHere();
        });
      },
      check,
    );
    return withoutValue(outcome);
  },

  /**
   * Puts the coach's focuses in the given order; focuses missing from `names` follow in their
   * previous order. The server learns the order of those it knows by id.
   */
  async reorderCustomTrainingThemes(names: readonly string[]): Promise<Outcome> {
    /** The order sent and the order held before, once the PUT went out. */
    let sent: { ids: readonly number[]; before: readonly number[]; order: readonly string[] } | null = null;
    let settingsBefore: readonly string[] = [];
    let themesBefore = new Set<TrainingTheme>();
    const adopt = (reply: readonly TrainingTheme[], order: readonly string[]): true => {
      const meanwhile = rememberedMeanwhile(this.trainingThemes, themesBefore, reply);
      const system = this.trainingThemes.filter((t) => t.isSystem);
      this.setTrainingThemes([...system, ...reply, ...meanwhile], true);
      return takeOrder(this, order, settingsBefore);
    };
    // After a lost reply the focus list tells: the focuses stand in the order sent, or as before.
    const check = async (): Promise<true | null> => {
      const order = sent;
      if (order === null) return null;
      const custom = themesOf(await fetchTrainingThemes(this.api)).filter((t) => !t.isSystem);
      const ids = custom.flatMap((t) => (t.id !== null && order.ids.includes(t.id) ? [t.id] : []));
      const found = readBack(sameIds(ids, order.ids), sameIds(ids, order.before), () => true);
      return found === null ? null : inTurn(this, async () => adopt(custom, order.order));
    };
    const outcome = await changeChecked(
      this,
      () =>
        inTurn(this, async (): Promise<true> => {
          const current = this.customTrainingThemeOptions;
          const order = normalizeTrainingGoals([
            ...names.map((n) => normalizeTrainingTheme(n)).filter((n) => current.includes(n)),
            ...current,
          ]);
          if (order.length === 0) return true;
          const idByName = new Map<string, number>();
          for (const t of this.trainingThemes) {
            if (t.isSystem || !t.enabled || t.id === null) continue;
            const key = normalizeTrainingTheme(t.name);
            if (!idByName.has(key)) idByName.set(key, t.id);
          }
          const ids = order.flatMap((n) => {
            const id = idByName.get(n);
            return id === undefined ? [] : [id];
          });
          settingsBefore = [...this.settings.customTrainingThemes];
          if (ids.length === 0) return takeOrder(this, order, settingsBefore);
          themesBefore = new Set(this.trainingThemes);
          const before = this.trainingThemes.flatMap((t) =>
            !t.isSystem && t.id !== null && ids.includes(t.id) ? [t.id] : [],
          );
          sent = { ids, before, order };
          return adopt(themesOf(await putTrainingThemeOrder(this.api, ids)), order);
        }),
      check,
    );
    return withoutValue(outcome);
  },
});
