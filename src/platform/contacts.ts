// The phone's address book. A browser can read it only through the Contact Picker, where one
// exists (Chrome on Android), and then only the contacts the user picks.
export interface PhoneContact {
  displayName: string;
  phoneNumbers: string[];
}

export interface AddressBook {
  /** Every contact the phone lets the app read; rejects when the address book cannot be read. */
  read(): Promise<PhoneContact[]>;
}

interface PickedContact {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

async function browserRead(): Promise<PhoneContact[]> {
  const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts;
  if (!picker?.select) throw new Error('no address book in this browser');
  const picked = await picker.select(['name', 'tel'], { multiple: true });
  return picked.map((contact) => ({ displayName: contact.name?.[0] ?? '', phoneNumbers: contact.tel ?? [] }));
}

export const addressBook: AddressBook = { read: browserRead };

/** For tests: an address book holding the given contacts, or one that cannot be read. */
export function fakeAddressBook(contacts: PhoneContact[] | 'unreadable') {
  const previous = addressBook.read;
  let reads = 0;
  addressBook.read = async () => {
    reads++;
    if (contacts === 'unreadable') throw new Error('address book refused');
    return contacts.map((contact) => ({ ...contact, phoneNumbers: [...contact.phoneNumbers] }));
  };
  return { reads: () => reads, restore: () => (addressBook.read = previous) };
}
