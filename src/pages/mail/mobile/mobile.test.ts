/*
 * Opens the phone contacts page on a fake address book and checks what is sent for matching and
 * which people are listed. The address book is installed before the page opens, because the tests
 * trigger no reading of it themselves. Both the page and the address book are undone after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeAddressBook } from '@/platform/contacts';
import { openSignedIn, type Opened } from '../signedIn.testing';

let opened: Opened | undefined;
/**
 * Holds the undo function of the fake address book. It is optional in the teardown because a test
 * may fail before setting it.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  opened?.unmount();
  opened = undefined;
  restore?.();
});

const found = { data: { code: 20000, data: [{ user_id: 4, login_name: '赵强', avatar: '4.png' }] } };

describe('phone contacts', () => {
  it('sends each contact with a number once, with its first number, and lists the matches', async () => {
    restore = fakeAddressBook([
      { displayName: '赵强', phoneNumbers: ['13800000004', '13900000000', '010-1234'] },
      { displayName: '没有号码', phoneNumbers: [] },
      { displayName: '李华', phoneNumbers: ['13800000002'] },
    ]).restore;
    opened = await openSignedIn('pages/mail/mobile/mobile', { '/friends/findNoAddPerson': found });
    await opened.settle();
    // Three contacts give two entries: 没有号码 has no number and is left out, and 赵强 is sent with the
    // first of three numbers.
    expect(opened.server.to('/friends/findNoAddPerson')[0].data).toEqual({
      phonenumberList: [
        { name: '赵强', value: '13800000004' },
        { name: '李华', value: '13800000002' },
      ],
      userId: 1,
    });
    expect(opened.top().findAll('.mobile-row .person-row-name').map((e) => e.text())).toEqual(['赵强']);
    expect(opened.top().find('.mobile-add').classes()).toContain('van-button--primary');
  });

  // The failing reply still carries a person, so the empty list shows that the code decides and
  // not the data. In the other case the reply would succeed, but the request count of 0 shows it
  // is never asked for.
  it.each([
    ['a failing match leaves the list empty', [{ displayName: '赵强', phoneNumbers: ['13800000004'] }], { data: { code: 20001, data: [{ user_id: 4 }] } }, 1],
    ['an unreadable address book leaves it empty and asks nothing', 'unreadable' as const, found, 0],
  ])('%s', async (_name, contacts, reply, asked) => {
    restore = fakeAddressBook(contacts).restore;
    opened = await openSignedIn('pages/mail/mobile/mobile', { '/friends/findNoAddPerson': reply });
    await opened.settle();
    expect(opened.server.to('/friends/findNoAddPerson')).toHaveLength(asked);
    expect(opened.top().findAll('.mobile-row')).toHaveLength(0);
  });
});
