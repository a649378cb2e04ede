/*
 * Mounts the group settings page over a signed-in app with faked server replies, then checks what
 * it shows, what it permits and what it sends. `open` seeds one stored conversation, stacks the
 * chat and the settings on the Messages tab and waits for the two members, so tests that use it
 * start with the first answer on screen. The mounted app sits in a module variable, which the hook
 * after each test unmounts and clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigateTo, stackState } from '@/runtime/navigation';
import type { SentRequest } from '@/platform/fakes';
import { answering as db } from '@/common/db';
import { ME, openSignedIn, type Opened } from '@/pages/mail/signedIn.testing';

let opened: Opened | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  opened?.unmount();
  opened = undefined;
});

/**
 * The update route writes the closure's `description` and the member list route reads it when
 * asked, so a saved notice comes back on a later fetch. Each call starts again from '旧公告'. The
 * rights are `unknown` so that a case can pass 3 as well as '3'.
 */
function settingsReply(isRole: unknown, isOrg: unknown) {
  let description = '旧公告';
  return {
    '/getChatGroupMemberListByUserId': () => ({ data: { userList: [{ avatar: '1.png', name: '张明' }, { avatar: '', name: '李华' }], description, isRole, isOrg } }),
    '/updateGroupDescription': (request: SentRequest) => {
      description = String((request.data as { description: string }).description);
      return { data: 1 };
    },
  };
}

/**
 * `replies` is spread last, so a test can add a route such as /quitGroup or replace a default one.
 * The chat is opened before the settings because the renaming test looks for it further down the
 * stack.
 */
async function open(isRole: unknown = 1, isOrg: unknown = 1, replies: Record<string, unknown> = {}) {
  opened = await openSignedIn('pages/news/news', { ...settingsReply(isRole, isOrg), ...replies } as never, async () => {
    await db.setqun(ME.userId, { targetid: 9001, targetname: '救援一队', msgtext: 'hi', msgtime: 1, cont: 0, targettype: '2' });
  });
  await navigateTo('pages/chat/chat?fromid=9001&name=救援一队&img=&type=2');
  await navigateTo('pages/chat/qunshe?gid=9001&name=救援一队');
  // Two rows mean that the default answer has been rendered and the rights are known. A
  // replacement reply with another number of members would time out here.
  await vi.waitFor(() => expect(opened!.top().findAll('.qunshe-member')).toHaveLength(2));
  return opened;
}

/**
 * A page without the management block gives an empty list too, so [] does not tell a missing block
 * from an empty one.
 */
const cells = (page: Opened) => page.top().findAll('.qunshe-manage .van-cell').map((cell) => cell.text());

describe('group settings', () => {
  // The last three columns before the name's end of the row are isOrg, the labels expected and
  // whether the pen opens the notice window. With isOrg 1, role 1 gets three cells and role 3 one;
  // isOrg 3 removes the cells for both roles, while the pen still follows the role.
  it.each([
    ['a manager', 1, 1, ['修改群名称', '邀请成员', '删除成员'], true],
    ['an ordinary member', 3, 1, ['邀请成员'], false],
    ['an ordinary member, as text', '3', 1, ['邀请成员'], false],
    ['an organisation group', 1, 3, [], true],
    ['an organisation group, member', 3, '3', [], false],
  ])('%s sees the cells allowed', async (_name, isRole, isOrg, shown, penWorks) => {
    const page = await open(isRole, isOrg);
    expect(cells(page)).toEqual(shown);
    expect(page.top().find('.qunshe-notice').text()).toBe('旧公告');
    await page.top().find('.qunshe-pen').trigger('click');
    await page.settle();
    if (penWorks) await vi.waitFor(() => expect(page.top().find('.qunxiu').isVisible()).toBe(true));
    else expect(page.top().find('.sub-window').isVisible()).toBe(false);
  });

  it('offers no management before the first answer tells the rights', async () => {
    // The reply is resolved by hand, which holds the page in the state before its rights are
    // known. `answer` does nothing until the page has asked, so it is called after the settle.
    let answer: (value: unknown) => void = () => undefined;
    // `open` cannot be used here: its wait for two members would time out while the answer is
    // withheld.
    opened = await openSignedIn('pages/chat/qunshe?gid=9001&name=救援一队', {
      '/getChatGroupMemberListByUserId': () => new Promise((resolve) => (answer = resolve)),
    } as never);
    const page = opened;
    await page.settle();
    expect(page.top().find('.qunshe-manage').exists()).toBe(false);
    await page.top().find('.qunshe-pen').trigger('click');
    await page.settle();
    expect(page.top().find('.sub-window').isVisible()).toBe(false);
    answer({ data: { userList: [], description: '', isRole: 3, isOrg: 1 } });
    await page.settle();
    expect(cells(page)).toEqual(['邀请成员']);
  });

  it('the cells open the member pages with the group id, renaming with the name of the query', async () => {
    const page = await open();
    await page.top().find('.qunshe-rename').trigger('click');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/chat/qunkong/modifyxiu'));
    expect(stackState.stack.at(-1)!.query).toEqual({ name: '救援一队', id: '9001' });
  });

  it('a notice takes 140 characters; an empty one only closes; a confirmed one is saved and shown, and the window starts empty again', async () => {
    const page = await open();
    const openWindow = async () => {
      await page.top().find('.qunshe-pen').trigger('click');
      await vi.waitFor(() => expect(page.top().find('.qunxiu').isVisible()).toBe(true));
    };
    await openWindow();
    await page.top().find('.qunxiu-confirm').trigger('click');
    await page.settle();
    expect(page.top().find('.qunxiu').isVisible()).toBe(false);
    expect(page.server.to('/updateGroupDescription')).toHaveLength(0);

    await openWindow();
    const area = page.top().find('.qunxiu textarea');
    // One character over the limit: 141 go in and 140 stay, the number MAX_NOTICE holds.
    await area.setValue('公'.repeat(141));
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(140);
    await area.setValue('明天集合');
    await page.top().find('.qunxiu-confirm').trigger('click');
    await page.settle();
    // One request in the whole test, so the empty confirmation sent nothing.
    expect(page.server.to('/updateGroupDescription').map((r) => r.data)).toEqual([{ groupId: '9001', description: '明天集合' }]);
    await vi.waitFor(() => expect(page.top().find('.qunshe-notice').text()).toBe('明天集合'));
    await openWindow();
    expect(page.top().find('.qunxiu .van-field__word-limit').text()).toBe('0/140');
  });

  it.each([
    ['answered 1: back on the Messages tab, the conversation still there', 1, 'pages/news/news'],
    ['answered 0: the page stays', 0, 'pages/chat/qunshe'],
  ])('quitting %s', async (_name, answer, path) => {
    const page = await open(1, 1, { '/quitGroup': { data: answer } });
    await page.top().find('.qunshe-quit').trigger('click');
    await page.settle();
    await vi.waitFor(() => expect(page.topPath()).toBe(path));
    expect(page.server.to('/quitGroup')[0].data).toEqual({ groupId: '9001', userId: 1 });
    if (answer === 1) {
      expect(page.stack()).toEqual(['pages/news/news']);
      await vi.waitFor(() => expect(page.top().findAll('.message').map((row) => row.find('.message-name').text())).toEqual(['救援一队']));
    }
  });

  it('a renaming shows the new name in the open chat, the settings and the Messages row at once', async () => {
    const page = await open(1, 1, { '/updateGroupName': { data: 1 } });
    await page.top().find('.qunshe-rename').trigger('click');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/chat/qunkong/modifyxiu'));
    await page.top().find('input').setValue('救援二队');
    await page.top().find('.title-button').trigger('click');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/chat/qunshe'));
    // The chat lies under the settings page, so its title is read from its stack entry and not
    // through `top()`.
    const chat = stackState.stack.find((open) => open.path === 'pages/chat/chat')!;
    expect(chat.view.title).toBe('救援二队');
    // The settings page passes its own name on in the query, so opening the rename page again
    // reveals which name it now holds.
    await page.top().find('.qunshe-rename').trigger('click');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/chat/qunkong/modifyxiu'));
    expect(stackState.stack.at(-1)!.query).toMatchObject({ name: '救援二队' });
    expect((await db.checkNewsData(ME.userId, '9001')) as { name: string }[]).toMatchObject([{ name: '救援二队', msgtext: 'hi' }]);
  });
});
