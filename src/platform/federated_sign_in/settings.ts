// Build settings of the federated sign-in. Missing or malformed values leave the provider
// unavailable; nothing here is a secret (client identifiers are public by design).

const setting = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

const GOOGLE_CLIENT_ID_FORMAT = /^\d{12}-[a-z0-9]{32}\.apps\.googleusercontent\.com$/;

/** The Google client identifier if `text` has its form (12 digits, "-", 32 letters and digits, suffix); else "". */
export function googleClientIdOf(text: string): string {
  return GOOGLE_CLIENT_ID_FORMAT.test(text) ? text : '';
}

/** The app's Google (server) client identifier, `VITE_GOOGLE_CLIENT_ID`; "" when not configured. */
export const GOOGLE_CLIENT_ID = googleClientIdOf(setting(import.meta.env.VITE_GOOGLE_CLIENT_ID));

/** The Services ID of Sign in with Apple on the web, `VITE_APPLE_SERVICE_ID`. */
export const APPLE_SERVICE_ID = setting(import.meta.env.VITE_APPLE_SERVICE_ID);

/** The return address registered for that Services ID, `VITE_APPLE_REDIRECT_URI` (https only). */
export const APPLE_REDIRECT_URI = ((text: string) =>
  /^https:\/\/[^/@\s]+(\/\S*)?$/i.test(text) ? text : '')(setting(import.meta.env.VITE_APPLE_REDIRECT_URI));
