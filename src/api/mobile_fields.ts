// Which request bodies carry a mobile number (a non-empty text under a "mobile" or "newMobile" key,
// at any depth): only those load the field encryption and are encrypted.

/** The one failure of field encryption; its message is what the user sees. */
export class MobileFieldEncryptionException extends Error {
  override name = 'MobileFieldEncryptionException';

  override toString(): string {
    return this.message;
  }
}

const MOBILE_KEYS: ReadonlySet<string> = new Set(['mobile', 'newMobile']);

/** Whether the entry `name: value` of a body is a mobile number to encrypt. */
export function isMobileField(name: string, value: unknown): value is string {
  return MOBILE_KEYS.has(name) && typeof value === 'string' && value !== '';
}

/** Whether a body holds a mobile number anywhere. */
function containsMobileField(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(containsMobileField);
  if (!isPlainObject(value)) return false;
  for (const [name, inner] of Object.entries(value)) {
    if (isMobileField(name, inner) || containsMobileField(inner)) return true;
  }
  return false;
}

/**
 * The body as it goes out as JSON when it carries a mobile number, null when it carries none.
 * Records and dates go out as their JSON form; that form is looked at, so that a record passed as it
 * is cannot carry a mobile number past the check.
 */
export function mobileFieldBody(body: unknown): unknown {
  const json = holdsNonPlainObject(body) ? (JSON.parse(JSON.stringify(body)) as unknown) : body;
  return containsMobileField(json) ? json : null;
}

/** Whether a body holds anything but plain objects, lists and scalars (which JSON writes as they are). */
function holdsNonPlainObject(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(holdsNonPlainObject);
  if (!isPlainObject(value) || 'toJSON' in value) return true;
  return Object.values(value).some(holdsNonPlainObject);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
