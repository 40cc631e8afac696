/*
 * Passes each preference call to the Capacitor plugin, writing bools as the texts "true" and
 * "false" and reading them back through `boolFromText`, so any other stored text comes out as
 * null.
 */
import { Preferences } from '@capacitor/preferences';
import { boolFromText, type PreferencesService } from './types';

/** The phone's preferences (SharedPreferences on Android, UserDefaults on iOS). */
export const nativePreferences: PreferencesService = {
  getString: async (key) => (await Preferences.get({ key })).value,
  setString: (key, value) => Preferences.set({ key, value }),
  getBool: async (key) => boolFromText((await Preferences.get({ key })).value),
  setBool: (key, value) => Preferences.set({ key, value: value ? 'true' : 'false' }),
  remove: async (key) => {
    await Preferences.remove({ key });
    return true;
  },
};
