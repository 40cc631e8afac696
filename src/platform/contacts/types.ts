/** One contact of the address book: its display name and the texts of its phone numbers. */
export interface PhoneContact {
  readonly displayName: string;
  readonly phones: readonly string[];
}

/** The phone's address book, read only. */
export interface ContactsService {
  /** Whether this platform can read contacts at all; where not, data import hides the source. */
  readonly supported: boolean;
  /** Whether read access is granted, asking when needed; a platform without contacts says false. */
  requestPermission(): Promise<boolean>;
  /**
   * The contacts with their names and numbers (no photos, groups or accounts), sorted by display
   * name, repeated numbers of a contact given once. Rejects when the address book cannot be read.
   */
  readContacts(): Promise<PhoneContact[]>;
}
