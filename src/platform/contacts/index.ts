import { Capacitor } from '@capacitor/core';
import { nativeContacts } from './native';
import type { ContactsService } from './types';
import { webContacts } from './web';

export type { ContactsService, PhoneContact } from './types';
export { MemoryContacts } from './memory';

let current: ContactsService | null = null;

/** The address book: the phone's through its plugin, else the browser's contact picker. */
export function contacts(): ContactsService {
  return (current ??= Capacitor.isNativePlatform() ? nativeContacts : webContacts);
}

/** Replaces the service (tests, the demo); null returns to the platform's own. */
export function setContacts(service: ContactsService | null): void {
  current = service;
}
