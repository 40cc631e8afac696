// Training goal and focus options, answered from memory: built-in names, the server's lists, the
// coach's own names kept in the settings and what members and lessons already carry.

import {
  normalizeTrainingGoal,
  normalizeTrainingGoals,
  normalizeTrainingTheme,
  parseTrainingGoals,
  TRAINING_TYPE_CUSTOM,
  TrainingGoal,
  TrainingTheme,
} from '../../models';
import { family, owns } from '../concern';
import { removeWhere } from '../remote/training_replies';
import { replaceAll } from '../store_utils';

export const SYSTEM_TRAINING_GOALS: readonly string[] = ['减脂', '增肌', '塑形', '康复', '体态', '备赛'];
export const SYSTEM_TRAINING_THEMES: readonly string[] = ['全身', '下肢', '肩背', '臀腿', '胸手臂', '拉伸'];

/** A trial marker, never offered or stored as a goal. */
const TRIAL_GOAL = '体验';
const CUSTOM_PLACEHOLDER = '自定义';

const sameList = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((name, i) => name === b[i]);

const newCustomGoal = (name: string): TrainingGoal =>
  new TrainingGoal({ name, type: TRAINING_TYPE_CUSTOM, enabled: true, sort: 1000 });

/** The first focus of the coach's own (not "system") whose normalised name is `name`. */
export function findCustomTheme(themes: readonly TrainingTheme[], name: string): TrainingTheme | null {
  return themes.find((t) => !t.isSystem && normalizeTrainingTheme(t.name) === name) ?? null;
}

/** Custom focuses remembered while a request ran: new since `before`, named unlike the reply's. */
export function rememberedMeanwhile(
  themes: readonly TrainingTheme[],
  before: ReadonlySet<TrainingTheme>,
  reply: readonly TrainingTheme[],
): TrainingTheme[] {
  const replied = new Set(reply.map((t) => normalizeTrainingTheme(t.name)));
  return themes.filter((t) => !before.has(t) && !t.isSystem && !replied.has(normalizeTrainingTheme(t.name)));
}

export const goals = family(owns<'trainingGoals' | 'trainingThemes' | 'trainingThemesLoaded'>(), {
  /** Goal names: built-in, the server's, the coach's own, then those members carry; no "体验". */
  get trainingGoalOptions(): string[] {
    const options: string[] = [];
    const seen = new Set<string>();
    const extend = (names: Iterable<string>): void => {
      for (const name of normalizeTrainingGoals(names)) {
        if (name === TRIAL_GOAL || seen.has(name)) continue;
        seen.add(name);
        options.push(name);
      }
    };
    extend(SYSTEM_TRAINING_GOALS);
    extend(this.trainingGoals.map((g) => g.name));
    extend(this.settings.customTrainingGoals);
    for (const member of this.members) {
      extend(
        member.goalTags.length > 0 ? member.goalTags.map((g) => g.name) : parseTrainingGoals(member.goal),
      );
    }
    return options;
  },

  /** Keeps new custom goal names in the settings and offers them as goal records at once. */
  rememberTrainingGoals(names: Iterable<string>): void {
    const stored = this.settings.customTrainingGoals;
    const kept = normalizeTrainingGoals(stored);
    for (const name of normalizeTrainingGoals(names)) {
      if (name === TRIAL_GOAL || SYSTEM_TRAINING_GOALS.includes(name) || kept.includes(name)) continue;
      kept.push(name);
      if (!this._trainingGoalByName(name)) this.trainingGoals.push(newCustomGoal(name));
    }
    if (kept.length === stored.length && kept.every((name) => stored.includes(name))) return;
    this.updateSettings(this.settings.copyWith({ customTrainingGoals: kept }));
  },

  /** The goal records of the names for a member's request; new custom goals for unknown names. */
  goalTagsForNames(names: Iterable<string>): TrainingGoal[] {
    return normalizeTrainingGoals(names)
      .filter((name) => name !== TRIAL_GOAL)
      .map((name) => this._trainingGoalByName(name) ?? newCustomGoal(name));
  },

  /** The goal record of a name: the store's goals first, then the members' goal tags. */
  _trainingGoalByName(name: string): TrainingGoal | null {
    const wanted = normalizeTrainingGoal(name);
    if (wanted === '') return null;
    const matches = (g: TrainingGoal): boolean => normalizeTrainingGoal(g.name) === wanted;
    const goal = this.trainingGoals.find(matches);
    if (goal) return goal;
    for (const member of this.members) {
      const tag = member.goalTags.find(matches);
      if (tag) return tag;
    }
    return null;
  },

  /** The built-in focuses, then the server's enabled system focuses. */
  get systemTrainingThemeOptions(): string[] {
    return normalizeTrainingGoals([
      ...SYSTEM_TRAINING_THEMES,
      ...this.trainingThemes.filter((t) => t.enabled && t.isSystem).map((t) => t.name),
    ]);
  },

  /**
   * The coach's enabled focuses; until the server's focus list has been loaded, also the names kept
   * only in the settings.
   */
  get customTrainingThemeOptions(): string[] {
    const names = this.trainingThemes.filter((t) => t.enabled && !t.isSystem).map((t) => t.name);
    if (!this.trainingThemesLoaded) names.push(...this.settings.customTrainingThemes);
    return normalizeTrainingGoals(names);
  },

  get trainingThemeOptions(): string[] {
    return normalizeTrainingGoals([...this.systemTrainingThemeOptions, ...this.customTrainingThemeOptions]);
  },

  /**
   * The focus record of a name, preferring one with a server id: the store's focuses, then a lesson
   * that carries the name with a focus id, then a focus without an id.
   */
  trainingThemeByName(name: string): TrainingTheme | null {
    const wanted = normalizeTrainingTheme(name);
    if (wanted === '') return null;
    let withoutId: TrainingTheme | null = null;
    for (const theme of this.trainingThemes) {
      if (normalizeTrainingTheme(theme.name) !== wanted) continue;
      if (theme.id !== null) return theme;
      withoutId = theme;
    }
    for (const lesson of this.lessons) {
      if (lesson.trainingThemeId === null || normalizeTrainingTheme(lesson.trainingTheme) !== wanted)
        continue;
      return new TrainingTheme({
        id: lesson.trainingThemeId,
        name: lesson.trainingTheme,
        type: TRAINING_TYPE_CUSTOM,
        enabled: true,
        sort: 1000,
      });
    }
    return withoutId;
  },

  /**
   * Keeps a custom focus name (with the server's id once known) in the focus list and the
   * settings, so that it is offered again; built-in names, "自定义" and empty names are ignored.
   */
  rememberTrainingTheme(name: string, { id = null }: { id?: number | null } = {}): void {
    const theme = normalizeTrainingTheme(name);
    if (theme === '' || theme === CUSTOM_PLACEHOLDER) return;
    if (this.systemTrainingThemeOptions.includes(theme)) return;
    const index = this.trainingThemes.findIndex(
      (t) => !t.isSystem && normalizeTrainingTheme(t.name) === theme,
    );
    const found = index >= 0 ? this.trainingThemes[index]! : null;
    let changed = false;
    if (id === null) {
      if (!found) {
        this.trainingThemes.push(
          new TrainingTheme({ name: theme, type: TRAINING_TYPE_CUSTOM, enabled: true, sort: 1000 }),
        );
        changed = true;
      }
    } else if (!found || found.id !== id || !found.enabled) {
      const remembered = new TrainingTheme({
        id,
        name: theme,
        type: TRAINING_TYPE_CUSTOM,
        enabled: true,
        sort: found?.sort ?? 1000,
      });
      if (found) this.trainingThemes[index] = remembered;
      else this.trainingThemes.push(remembered);
      changed = true;
    }
    const stored = this.settings.customTrainingThemes;
    const kept = normalizeTrainingGoals(stored);
    if (!kept.includes(theme)) kept.push(theme);
    if (sameList(kept, stored)) {
      if (changed) this.notify();
      return;
    }
    this.updateSettings(this.settings.copyWith({ customTrainingThemes: kept }));
  },

  // The lists' changes; none notifies.

  setTrainingGoals(list: readonly TrainingGoal[]): void {
    replaceAll(this.trainingGoals, list);
  },

  /** The focus list becomes this one; `loaded` tells whether it is the server's. */
  setTrainingThemes(list: readonly TrainingTheme[], loaded: boolean): void {
    replaceAll(this.trainingThemes, list);
    this.trainingThemesLoaded = loaded;
  },

  removeTrainingThemes(test: (theme: TrainingTheme) => boolean): void {
    removeWhere(this.trainingThemes, test);
  },
});
