import { Contacts } from '@capacitor-community/contacts';
import { createSeam, isNative } from '../seam';

/** One address-book contact: its display name and its numbers as stored. */
export interface AddressBookEntry {
  displayName: string;
  phones: string[];
}

/** The device's address book, read whole. The permission is asked elsewhere. */
export interface AddressBook {
  readAll(): Promise<AddressBookEntry[]>;
}

const byGivenName = (a: { given: string }, b: { given: string }) => a.given.localeCompare(b.given);

/** The contacts plugin on a phone: every contact with a name and numbers, by given name. */
export function nativeAddressBook(): AddressBook {
  return {
    async readAll() {
      const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
      return contacts
        .map((c) => ({
          given: c.name?.given ?? c.name?.display ?? '',
          entry: {
            displayName: c.name?.display ?? [c.name?.given, c.name?.family].filter(Boolean).join(' '),
            phones: (c.phones ?? []).map((p) => p.number ?? '').filter((n) => n.trim() !== ''),
          },
        }))
        .sort(byGivenName)
        .map((x) => x.entry);
    },
  };
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}
interface ContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<PickedContact[]>;
}

/** Whether this browser has the Contact Picker. */
export function hasContactPicker(nav: Navigator = globalThis.navigator): boolean {
  return !!(nav as Navigator & { contacts?: ContactsManager }).contacts?.select;
}

/** The browser's Contact Picker: the person picks which contacts to hand over. */
export function pickerAddressBook(nav: Navigator = globalThis.navigator): AddressBook {
  return {
    async readAll() {
      const manager = (nav as Navigator & { contacts?: ContactsManager }).contacts;
      if (!manager) return [];
      const picked = await manager.select(['name', 'tel'], { multiple: true });
      return picked
        .map((p) => ({ given: p.name?.[0] ?? '', entry: { displayName: p.name?.[0] ?? '', phones: (p.tel ?? []).filter((n) => n.trim() !== '') } }))
        .sort(byGivenName)
        .map((x) => x.entry);
    },
  };
}

/** Where a browser has no address book: a list that tests fill, empty until then. */
export function standInAddressBook(entries: AddressBookEntry[] = []): AddressBook & { entries: AddressBookEntry[]; reads: number; failWith?: Error } {
  const book = {
    entries,
    reads: 0,
    failWith: undefined as Error | undefined,
    async readAll() {
      book.reads++;
      if (book.failWith) throw book.failWith;
      return book.entries.map((e) => ({ displayName: e.displayName, phones: [...e.phones] }));
    },
  };
  return book;
}

export const addressBookSeam = createSeam<AddressBook>(() =>
  isNative() ? nativeAddressBook() : hasContactPicker() ? pickerAddressBook() : standInAddressBook(),
);
