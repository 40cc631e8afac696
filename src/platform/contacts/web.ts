// A browser reads contacts through the Contact Picker API where it has one (Chrome on Android):
// the system's own picker, where the coach chooses the contacts the app may see. Elsewhere the
// source is not offered. The picker must open while the tap's user activation still holds.

import { contactsOf } from './shape';
import type { ContactsService } from './types';

interface ContactPicker {
  select(
    properties: string[],
    options?: { multiple?: boolean },
  ): Promise<{ name?: string[]; tel?: string[] }[]>;
}

function picker(): ContactPicker | null {
  if (typeof navigator === 'undefined') return null;
  const contacts = (navigator as Navigator & { contacts?: Partial<ContactPicker> }).contacts;
  return typeof contacts?.select === 'function' ? (contacts as ContactPicker) : null;
}

export const webContacts: ContactsService = {
  get supported() {
    return picker() !== null;
  },
  // The picker itself is the permission: it shows only what the coach chooses.
  requestPermission: () => Promise.resolve(picker() !== null),
  async readContacts() {
    const api = picker();
    if (api === null) throw new Error('This browser cannot read contacts');
    const chosen = await api.select(['name', 'tel'], { multiple: true });
    return contactsOf(
      chosen.map((c) => ({ displayName: c.name?.find((n) => n.trim() !== '') ?? '', phones: c.tel ?? [] })),
    );
  },
};
