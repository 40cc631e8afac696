import { sortedByName } from './shape';
import type { ContactsService, PhoneContact } from './types';

/** An address book for tests and the demo: scripted contacts, answer and failure. */
export class MemoryContacts implements ContactsService {
  supported = true;
  granted = true;
  contacts: PhoneContact[] = [];
  /** When set, reading fails with it. */
  failure: Error | null = null;
  permissionRequests = 0;
  reads = 0;

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.granted);
  }

  readContacts(): Promise<PhoneContact[]> {
    this.reads += 1;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve(sortedByName([...this.contacts]));
  }
}
