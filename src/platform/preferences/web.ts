/*
 * Keeps preferences in localStorage, looked up anew on each call; the methods are async, so
 * anything it throws, such as a full quota, reaches the caller as a rejection.
 */
import { boolFromText, type PreferencesService } from './types';

const storage = (): Storage => {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
};

/** The browser's localStorage of this origin. */
export const webPreferences: PreferencesService = {
  getString: async (key) => storage().getItem(key),
  setString: async (key, value) => storage().setItem(key, value),
  getBool: async (key) => boolFromText(storage().getItem(key)),
  setBool: async (key, value) => storage().setItem(key, value ? 'true' : 'false'),
  remove: async (key) => {
    storage().removeItem(key);
    return true;
  },
};
