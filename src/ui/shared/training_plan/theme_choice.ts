// The rules of the training focus pickers, as pure functions: which names each group shows, the
// name a typed one stands for, the six names of the quick picker, and where a dropped row lands.

import { localizedTrainingText, normalizeTrainingGoals, normalizeTrainingTheme } from '../../../models';

export interface SelectorChip {
  name: string;
  /** One of the coach's own focuses (it may carry a delete icon); else a plain choice. */
  custom: boolean;
}

export interface SelectorGroups {
  /** The chosen name, normalised; "" for none. */
  selected: string;
  system: string[];
  /** "My focuses": the custom names, after the chosen name when no list holds it. */
  mine: SelectorChip[];
}

/** The coach's own names without those the system list holds. */
export function customOnly(system: readonly string[], custom: readonly string[]): string[] {
  const systemNames = normalizeTrainingGoals(system);
  return normalizeTrainingGoals(custom).filter((name) => !systemNames.includes(name));
}

/** The groups of the inline focus selector. */
export function selectorGroups(
  systemOptions: readonly string[],
  customOptions: readonly string[],
  selectedTheme: string,
): SelectorGroups {
  const selected = normalizeTrainingTheme(selectedTheme);
  const system = normalizeTrainingGoals(systemOptions);
  const custom = customOnly(system, customOptions);
  const mine: SelectorChip[] = custom.map((name) => ({ name, custom: true }));
  // A focus the lists no longer hold still shows as chosen.
  if (selected !== '' && !system.includes(selected) && !custom.includes(selected)) {
    mine.unshift({ name: selected, custom: false });
  }
  return { selected, system, mine };
}

/**
 * The name a typed focus or goal stands for: an option of exactly that name; else the option whose
 * translated label it reads as (case aside), so that a built-in name typed as it is shown is not
 * made a second one; else the typed name normalised ("" for blanks).
 */
export function typedTrainingName(typed: string, options: readonly string[]): string {
  const name = normalizeTrainingTheme(typed);
  const key = name.toLocaleLowerCase();
  const shownAs = (option: string): boolean => {
    const label = localizedTrainingText(option);
    return label !== option && normalizeTrainingTheme(label).toLocaleLowerCase() === key;
  };
  if (name === '' || options.includes(name)) return name;
  return options.find(shownAs) ?? name;
}

const QUICK_OPTION_COUNT = 6;

/** At most six names: the coach's own first, system ones after; the chosen name always among them. */
export function trainingThemeQuickOptions(
  customNames: readonly string[],
  selectedName: string,
  systemNames: readonly string[],
): string[] {
  const system = normalizeTrainingGoals(systemNames);
  const custom = customOnly(system, customNames);
  const selected = normalizeTrainingTheme(selectedName);
  const all = normalizeTrainingGoals([...custom, ...system]);
  if (selected !== '' && !all.includes(selected)) all.unshift(selected);
  const offer = all.slice(0, QUICK_OPTION_COUNT);
  if (selected !== '' && !offer.includes(selected)) {
    if (offer.length < QUICK_OPTION_COUNT) offer.push(selected);
    else offer[QUICK_OPTION_COUNT - 1] = selected;
  }
  return normalizeTrainingGoals(offer);
}

/**
 * Where a row dropped from `oldIndex` before the slot `newIndex` (counted in the list before the
 * move) ends up; null when it stays where it was.
 */
export function dropTarget(oldIndex: number, newIndex: number): number | null {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  return target === oldIndex ? null : target;
}

/** The list with the item at `from` moved to `to` (a place in the list after the move). */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return next;
}

/**
 * The slot (in the list before the move) that a dnd-kit drop from `from` onto the place `over`
 * means: past the row it lands on when moving down.
 */
export function slotOfDrop(from: number, over: number): number {
  return from < over ? over + 1 : over;
}
