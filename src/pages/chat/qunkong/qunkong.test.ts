/*
 * Exercises the group's member list, invitation, removal and renaming pages against canned
 * answers. Each test opens the group settings first and navigates to the page under test from
 * there, so a successful action has a page to return to. The title button submits, after which the
 * recorded requests and the top page's path tell whether the answer was accepted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, stackState } from '@/runtime/navigation';
import * as ui from '@/runtime/ui';
import { openSignedIn, type Opened } from '@/pages/mail/signedIn.testing';

let opened: Opened | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  opened?.unmount();
  opened = undefined;
});

/**
 * The records differ on purpose: one has `alias` and `img` in place of `name` and `avatar`, and
 * one has no picture, yet each must show its name.
 */
const people = [
  { user_id: 2, name: '李华', avatar: '2.png' },
  { user_id: 3, alias: '王芳', img: '3.png' },
  { user_id: 5, name: '陈静' },
];

async function open(url: string, replies: Record<string, unknown>) {
  // The settings page gets an empty group by default, which is enough for it to open beneath the
  // tested page.
  opened = await openSignedIn('pages/chat/qunshe?gid=9001&name=g', { '/getChatGroupMemberListByUserId': { data: {} }, ...replies } as never);
  await navigateTo(url);
  await opened.settle();
  await vi.waitFor(() => expect(opened!.topPath()).toBe(url.split('?')[0]));
  return opened;
}

const done = async (page: Opened) => {
  await page.top().find('.title-button').trigger('click');
  await page.settle();
};
/** Ticks a person by a tap on the name: the whole row is the box's label. */
const check = (page: Opened, name: string) =>
  page.top().findAll('.member-choice-row').find((row) => row.text().includes(name))!.find('.person-row-name').trigger('click');

describe('member list', () => {
  it('lists the members; a tap opens the profile', async () => {
    const page = await open('pages/chat/qunkong/moreren?id=9001', { '/getChatGroupMemberList': { data: people } });
    expect(page.server.to('/getChatGroupMemberList')[0].data).toEqual({ groupId: '9001', userId: 1 });
    expect(page.top().findAll('.moreren-row').map((row) => row.text())).toEqual(['李华', '王芳', '陈静']);
    await page.top().findAll('.moreren-row')[1].trigger('click');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/chat/gepersonal'));
    expect(stackState.stack.at(-1)!.query).toEqual({ option: '3' });
  });
});

// Both pages run the same tests; they differ in the paths for listing and sending, the field that
// carries the ids and the hint for an empty choice.
describe.each([
  ['invitation', 'yaoqing', '/selectFriendByUserIdAndGroupId', '/selectByUserIdsAndGroupId', 'userIds', '请邀请成员'],
  ['removal', 'shanchu', '/selectAllGroupMembers', '/deleteGroupMembers', 'members', '请选择成员'],
])('%s', (_name, page, listPath, sendPath, field, nothingChecked) => {
  const url = `pages/chat/qunkong/${page}?id=9001`;

  it('with nothing checked says so and sends nothing', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const opened = await open(url, { [listPath]: { data: people }, [sendPath]: { data: 1 } });
    await check(opened, '李华');
    // The second tap takes the check away again, so the list is empty although the person was
    // touched.
    await check(opened, '李华');
    await done(opened);
    expect(toast).toHaveBeenCalledWith({ title: nothingChecked, icon: 'none' });
    expect(opened.server.to(sendPath)).toHaveLength(0);
  });

  it.each([
    ['1 goes back to the settings, which read the group again', 1, 'pages/chat/qunshe'],
    ['0 keeps the page and its checks', 0, `pages/chat/qunkong/${page}`],
    ['an envelope is not 1 either', { code: 20000 }, `pages/chat/qunkong/${page}`],
  ])('sends the checked ids as a list; an answer of %s', async (_case, answer, path) => {
    const opened = await open(url, { [listPath]: { data: people }, [sendPath]: { data: answer } });
    await check(opened, '李华');
    await check(opened, '陈静');
    await check(opened, '李华');
    await check(opened, '王芳');
    await done(opened);
    // Ids are sent as text in the order of checking. The taps give 2, then 2 and 5, then 5 alone
    // once 李华 is unchecked, then 5 and 3.
    expect(opened.server.to(sendPath).map((r) => r.data)).toEqual([{ groupId: '9001', [field]: ['5', '3'] }]);
    await vi.waitFor(() => expect(opened.topPath()).toBe(path));
    // On success the settings were read at opening and once more on return. Otherwise the two
    // checks must survive, so the user can send again.
    if (answer === 1) expect(opened.server.to('/getChatGroupMemberListByUserId')).toHaveLength(2);
    else expect(opened.top().findAll('.van-checkbox__icon--checked')).toHaveLength(2);
  });
});

describe('renaming', () => {
  it.each([
    ['goes back on 1', 1, 'pages/chat/qunshe'],
    ['stays on anything else', 0, 'pages/chat/qunkong/modifyxiu'],
  ])('sends the name as typed and %s', async (_name, answer, path) => {
    const page = await open('pages/chat/qunkong/modifyxiu?name=救援一队&id=9001', { '/updateGroupName': { data: answer } });
    // The current name from the query appears only as the placeholder.
    expect(page.top().find('input').attributes('placeholder')).toBe('救援一队');
    await page.top().find('input').setValue(' 新 名 ');
    await done(page);
    // The outer and inner spaces must reach the server untouched, so trimming the input would
    // break this.
    expect(page.server.to('/updateGroupName').map((r) => r.data)).toEqual([{ groupId: '9001', gName: ' 新 名 ' }]);
    await vi.waitFor(() => expect(page.topPath()).toBe(path));
  });
});
