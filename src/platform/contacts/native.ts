// The app's native side of `coach/contacts`: "requestPermission" answers `{ value }`,
// "readContacts" `{ contacts: [{ displayName, phones }] }` (names and numbers only).

import { registerPlugin } from '@capacitor/core';
import { contactsOf } from './shape';
import type { ContactsService } from './types';

interface ContactsPlugin {
  requestPermission(): Promise<{ value?: unknown } | null | undefined>;
  readContacts(): Promise<{ contacts?: unknown } | null | undefined>;
}

const plugin = registerPlugin<ContactsPlugin>('coach/contacts');

export const nativeContacts: ContactsService = {
  supported: true,
  requestPermission: async () => (await plugin.requestPermission())?.value === true,
  readContacts: async () => contactsOf((await plugin.readContacts())?.contacts),
};
