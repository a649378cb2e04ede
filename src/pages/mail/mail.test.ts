/*
 * Plays the friend list against a fake server, a fake socket and an in-memory message store, from
 * what is drawn down to the rows kept on the phone. Tests open the page through openTab, act on
 * it, and then read letters and names, the recorded requests or the store. The page lives in the
 * shared variable opened, which the teardown unmounts and clears. Where a reload must answer
 * differently, the reply is swapped only after the first load has settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answering as db } from '@/common/db';
import { navigateBack } from '@/runtime/navigation';
import { runHooks } from '@/runtime/pageInstance';
import { stackState } from '@/runtime/navigation';
import * as ui from '@/runtime/ui';
import { LONG_PRESS_MS } from '@/pages/news/longPress';
import { ME, openSignedIn, type Opened } from './signedIn.testing';

let opened: Opened | undefined;
afterEach(() => {
  // Real timers come back before the unmount, because a test that fails inside longPressFriend
  // leaves setTimeout faked.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // This also puts back the SQLite that openSignedIn replaced, so stored conversations do not
  // reach the next test.
  opened?.unmount();
  opened = undefined;
});

const friend = (userId: number, loginName: string) => ({ userId, loginName, avatar: `${userId}.png` });
/**
 * The default code 20000 is a success. Passing 20001 gives the failure for which friendGroups
 * returns undefined and deleteFriend returns false.
 */
const envelope = (data: unknown, code = 20000) => ({ data: { code, data, message: '' } });

/**
 * The seed runs before the page is mounted, so its rows are in the store when the page first reads
 * it.
 */
async function openTab(groups: unknown, seed?: () => Promise<unknown>) {
  opened = await openSignedIn('pages/mail/mail', { '/friends/friendsGroup': envelope(groups) }, seed);
  await opened.settle();
  return opened;
}

const letters = (tab: Opened) => tab.top().findAll('.van-index-bar__index').map((e) => e.text());
const names = (tab: Opened) => tab.top().findAll('.mail-friend').map((e) => e.text());

async function longPressFriend(tab: Opened, name: string) {
  const row = tab.top().findAll('.mail-friend').find((e) => e.text() === name)!;
  // The fakes must be in place before pointerdown, or the press timer would run on real time. Time
  // then moves 10 ms past the threshold, and pointerup and click follow as they do when a finger
  // lifts.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  await row.trigger('pointerdown', { button: 0, clientX: 5, clientY: 5 });
  vi.advanceTimersByTime(LONG_PRESS_MS + 10);
  await row.trigger('pointerup');
  await row.trigger('click');
  vi.useRealTimers();
}

describe('friend list', () => {
  it('lists friends under their letters; a letter the server repeats is indexed once, in answer order', async () => {
    const tab = await openTab([
      { letter: 'L', list: [friend(2, '李华')] },
      { letter: 'W', list: [friend(3, '王芳')] },
      { letter: 'L', list: [friend(7, '刘一')] },
    ]);
    expect(letters(tab)).toEqual(['L', 'W']);
    // 刘一 comes last although L is the first letter: the second L group keeps its place in the
    // answer and only its index entry is dropped.
    expect(names(tab)).toEqual(['李华', '王芳', '刘一']);
    // Row 1 is 王芳 with userId 3, which reaches the profile page as the text '3'.
    await tab.top().findAll('.mail-friend')[1].trigger('click');
    await tab.settle();
    expect(tab.topPath()).toBe('pages/chat/gepersonal');
    expect(stackState.stack.at(-1)!.query).toEqual({ option: '3' });
  });

  it('a failing reload on pull-down keeps the list and ends the refresh', async () => {
    const tab = await openTab([{ letter: 'L', list: [friend(2, '李华')] }]);
    tab.server.on('/friends/friendsGroup', envelope(null, 20001));
    const page = stackState.stack.at(-1)!;
    // The flag is raised by hand because the test runs the hook directly, so finding it false
    // later shows that the page ended the refresh.
    page.view.refreshing = true;
    runHooks(page, 'pullDownRefresh');
    await tab.settle();
    expect(page.view.refreshing).toBe(false);
    expect(names(tab)).toEqual(['李华']);
  });
});

describe('new friends badge', () => {
  it('a friend request arriving while the tab is open raises the badge; opening new friends clears it for the next showing', async () => {
    const tab = await openTab([]);
    expect(tab.top().find('.mail-new .van-badge').exists()).toBe(false);
    // The frame is addressed to user 1, the signed-in ME, and comes from user 5.
    tab.socket.receive(JSON.stringify({ fromid: 5, targetid: 1, targettype: '6', extrasList: [{ fromid: 5, name: '陈静', avatar: '5.png' }] }));
    await vi.waitFor(() => expect(tab.top().find('.mail-new .van-badge').text()).toBe('1'));
    await tab.top().find('.mail-new').trigger('click');
    await vi.waitFor(() => expect(tab.topPath()).toBe('pages/mail/addxin/addxin'));
    // The stored count is already zero while the new-friends page is on top. The badge is checked
    // only after going back, when the tab shows again.
    expect(await db.getyan(ME.userId)).toEqual([{ cont: 0 }]);
    await navigateBack();
    await tab.settle();
    await vi.waitFor(() => expect(tab.top().find('.mail-new .van-badge').exists()).toBe(false));
  });
});

describe('deleting a friend', () => {
  const seed = async () => {
    // The conversation's fromid is 3, the id of 王芳, so deleting that friend has a stored row to
    // remove.
    await db.setNewsData(ME.userId, { fromid: 3, fromname: '王芳', msgtext: 'hi', msgtime: 1, cont: 0, targettype: '1' });
    await db.getRecord(ME.userId, 3);
  };

  it('on success removes the friend, its letter after the reload, and the conversation on the phone', async () => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const toast = vi.spyOn(ui, 'showToast');
    const tab = await openTab([{ letter: 'L', list: [friend(2, '李华')] }, { letter: 'W', list: [friend(3, '王芳')] }], seed);
    tab.server.on('/friends/deleteFriends', envelope(null));
    await longPressFriend(tab, '王芳');
    tab.server.on('/friends/friendsGroup', envelope([{ letter: 'L', list: [friend(2, '李华')] }]));
    await vi.waitFor(() => expect(letters(tab)).toEqual(['L']));
    expect(tab.server.to('/friends/deleteFriends')[0].data).toEqual({ userId: ME.userId, friendId: 3 });
    expect(toast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' });
    expect(await db.getAll(ME.userId)).toEqual([]);
    expect(tab.topPath()).toBe('pages/mail/mail');
  });

  // The second case would get a success code if it asked, so the absence of a request comes from
  // the dismissed dialog alone.
  it.each([
    ['answered 20001: "删除失败" and nothing changes', true, 20001],
    ['not confirmed: no request', false, 20000],
  ])('%s', async (_name, confirm, code) => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm });
    const toast = vi.spyOn(ui, 'showToast');
    const tab = await openTab([{ letter: 'W', list: [friend(3, '王芳')] }], seed);
    tab.server.on('/friends/deleteFriends', envelope(null, code));
    await longPressFriend(tab, '王芳');
    await tab.settle();
    expect(tab.server.to('/friends/deleteFriends')).toHaveLength(confirm ? 1 : 0);
    if (confirm) expect(toast).toHaveBeenCalledWith({ title: '删除失败', icon: 'none' });
    expect(await db.getAll(ME.userId)).toHaveLength(1);
    // The one request is the first load: neither a refused nor an unconfirmed deletion reloads the
    // list.
    expect(tab.server.to('/friends/friendsGroup')).toHaveLength(1);
  });
});
