// The theme mode a coach chose: follow the system, or always light or dark. Apart from the store
// so that the first screen can read the stored choice without loading the store.

export type ThemeMode = 'system' | 'light' | 'dark';
export const ThemeMode = {
  values: ['system', 'light', 'dark'] as readonly ThemeMode[],
  /** The mode whose name equals the text exactly; system otherwise. */
  fromStorage(text: string | null | undefined): ThemeMode {
    return ThemeMode.values.find((m) => m === text) ?? 'system';
  },
} as const;
