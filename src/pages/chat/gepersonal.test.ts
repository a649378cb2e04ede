/*
 * Drives the person profile page from a signed-in app whose server answers are canned per test,
 * and checks what the page shows, sends and navigates to. A test opens the page, waits for it to
 * settle, taps something, settles again and then reads the recorded requests, socket frames,
 * toasts or page stack. The opened app and the platform overrides sit in module-level variables,
 * so the cleanup after a test reaches them even when an assertion has thrown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { fakePhone } from '@/platform/phone';
import { navigateBack, navigateTo, stackState } from '@/runtime/navigation';
import * as ui from '@/runtime/ui';
import type { SentRequest } from '@/platform/fakes';
import { openSignedIn, type Opened } from '@/pages/mail/signedIn.testing';

let opened: Opened | undefined;
const restores: (() => void)[] = [];
// The optional call covers a test that failed before anything was opened. `splice(0)` empties the
// list while handing over its entries, so a restore is run once and not again after the next test.
afterEach(() => {
  vi.restoreAllMocks();
  opened?.unmount();
  opened = undefined;
  restores.splice(0).forEach((restore) => restore());
});

/**
 * `situation` is unknown so that the tables can pass text or null as well as numbers. The nickname
 * differs from `loginName` by default, which lets a test tell which of the two the page shows.
 */
const info = (situation: unknown, nickName = '阿华') => ({ avatar: 'a.png', nickName, loginName: '李华', phoneNum: '13800000002', situation });

/**
 * `replies` is spread last, so a test can replace the default profile answer as well as add paths.
 */
async function open(situation: unknown, replies: Record<string, unknown> = {}) {
  opened = await openSignedIn('pages/chat/gepersonal?option=2', { '/goToPersonInfo': { data: info(situation) }, ...replies } as never);
  await opened.settle();
  return opened;
}

const shown = (page: Opened) => ({
  cells: page.top().findAll('.gepersonal-cells .van-cell').map((cell) => cell.text()),
  buttons: page.top().findAll('.gepersonal-actions .van-button').map((button) => button.text()),
});

describe('profile', () => {
  // Situation 3 offers messaging, deletion and the remark cell, 2 offers only adding, and 1 or
  // null leave the phone cell without buttons. The text '3' must act like the number.
  it.each([
    ['a friend', 3, ['电话：13800000002', '设置备注'], ['发消息', '删除好友']],
    ['a friend, as text', '3', ['电话：13800000002', '设置备注'], ['发消息', '删除好友']],
    ['a stranger', 2, ['电话：13800000002'], ['添加好友']],
    ['oneself', 1, ['电话：13800000002'], []],
    ['no relation', null, ['电话：13800000002'], []],
  ])('of %s', async (_name, situation, cells, buttons) => {
    const page = await open(situation);
    expect(shown(page)).toEqual({ cells, buttons });
    expect(page.top().find('.gepersonal-nick').text()).toBe('阿华');
    // The person's id stays the text '2' from the page's query, while the user's own id is the
    // number 1; `toEqual` would not accept one type for the other.
    expect(page.server.to('/goToPersonInfo')[0].data).toEqual({ userId: 1, personId: '2' });
  });

  it('the phone cell dials the number', async () => {
    const phone = fakePhone();
    // What `usePlatform` returns is queued for the cleanup, so the fake phone does not leak into
    // later tests.
    restores.push(usePlatform({ phone: phone.phone }));
    const page = await open(2);
    await page.top().find('.gepersonal-phone').trigger('click');
    expect(phone.calls).toEqual(['13800000002']);
  });

  it('"发消息" opens the private chat, and coming back reads the profile again', async () => {
    const page = await open(3);
    await page.top().find('.gepersonal-message').trigger('click');
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/chat/chat'));
    expect(stackState.stack.at(-1)!.query).toEqual({ fromid: '2', name: '阿华', img: 'a.png', type: '1' });
    await navigateBack();
    await page.settle();
    // One request comes from opening the page and the second from returning to it.
    expect(page.server.to('/goToPersonInfo')).toHaveLength(2);
  });

  it.each([
    ['"添加成功" asks the other phone', '添加成功', '添加成功,等待对方验证', [{ fromid: 1, targetid: '2', targettype: '6' }]],
    ['an envelope is not a success', { code: 20000 }, '添加失败', []],
    ['another text is not either', 'ok', '添加失败', []],
  ])('"添加好友": %s', async (_name, answer, toastText, frames) => {
    const toast = vi.spyOn(ui, 'showToast');
    const page = await open(2, { '/friends/addFriendsInInfoPage': { data: answer } });
    await page.top().find('.gepersonal-add').trigger('click');
    await page.settle();
    expect(toast).toHaveBeenCalledWith({ title: toastText, icon: 'none' });
    // Only the exact success text leads to a frame for the other person; in the two failing rows
    // the list must be empty, so nobody is notified of a request the server did not take.
    expect(page.frames()).toEqual(frames);
  });

  it('"添加好友" with the channel down says 发送失败, not the success', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const page = await open(2, { '/friends/addFriendsInInfoPage': { data: '添加成功' } });
    // Dropped before the tap: the server still answers "添加成功", but the frame cannot go out, which
    // separates this case from a refused request.
    page.socket.drop();
    await page.top().find('.gepersonal-add').trigger('click');
    await page.settle();
    // Comparing the whole list of calls, not just one of them, proves that no success toast came
    // before or after the failure.
    expect(toast.mock.calls.map(([options]) => options)).toEqual([{ title: '发送失败', icon: 'none' }]);
  });

  it.each([
    ['goes back once deleted', 20000, 'pages/news/news'],
    ['stays when refused', 20001, 'pages/chat/gepersonal'],
  ])('"删除好友" %s', async (_name, code, path) => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    // Starts on another page and then navigates to the profile, so that going back after the
    // deletion has somewhere to land.
    opened = await openSignedIn('pages/news/news', { '/goToPersonInfo': { data: info(3) }, '/friends/deleteFriends': { data: { code } } });
    await navigateTo('pages/chat/gepersonal?option=2');
    await opened.settle();
    await opened.top().find('.gepersonal-delete').trigger('click');
    await opened.settle();
    expect(modal).toHaveBeenCalledWith({ content: '确认删除该好友' });
    await vi.waitFor(() => expect(opened!.topPath()).toBe(path));
  });
});

describe('remark window', () => {
  // Both answers share `nick`: a rename stores the name it was sent, and the next profile request
  // returns it. A test therefore sees the new name only if the page really reads the profile
  // again.
  function remarkReplies() {
    let nick = '李华';
    return {
      '/goToPersonInfo': () => ({ data: info(3, nick) }),
      '/friends/modifyNickName': (request: SentRequest) => {
        nick = String((request.data as { nickName: string }).nickName);
        return { data: { code: 20000 } };
      },
    };
  }

  it('takes at most 10 characters, refuses an empty name, and a confirmed remark is shown after the reload', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    opened = await openSignedIn('pages/chat/gepersonal?option=2', remarkReplies());
    await opened.settle();
    const page = opened;
    await page.top().find('.gepersonal-remark').trigger('click');
    await vi.waitFor(() => expect(page.top().find('.gesubnvue').isVisible()).toBe(true));
    const field = page.top().find('.gesubnvue input');
    // Twelve characters go in and the last two are cut, leaving ten and a counter of 10/10.
    await field.setValue('一二三四五六七八九十十一');
    expect((field.element as HTMLInputElement).value).toBe('一二三四五六七八九十');
    expect(page.top().find('.van-field__word-limit').text()).toBe('10/10');
    await field.setValue('阿华');
    await page.top().find('.gesubnvue-confirm').trigger('click');
    await page.settle();
    expect(page.server.to('/friends/modifyNickName').map((r) => r.data)).toEqual([{ userId: 1, friendId: '2', nickName: '阿华' }]);
    await vi.waitFor(() => expect(page.top().find('.gepersonal-nick').text()).toBe('阿华'));
    expect(page.top().find('.gesubnvue').isVisible()).toBe(false);
    // Opened again, the field is empty and an empty confirm stays open.
    await page.top().find('.gepersonal-remark').trigger('click');
    await vi.waitFor(() => expect(page.top().find('.gesubnvue').isVisible()).toBe(true));
    expect(page.top().find('.van-field__word-limit').text()).toBe('0/10');
    await page.top().find('.gesubnvue-confirm').trigger('click');
    expect(toast).toHaveBeenCalledWith({ title: '请输入名称', icon: 'none' });
    expect(page.top().find('.gesubnvue').isVisible()).toBe(true);
    // Still the single request from the first confirm, so the empty one sent nothing.
    expect(page.server.to('/friends/modifyNickName')).toHaveLength(1);
  });

  it('with two profiles on the stack, a remark is sent once, for the person whose window took it', async () => {
    opened = await openSignedIn('pages/chat/gepersonal?option=2', remarkReplies());
    await navigateTo('pages/chat/gepersonal?option=3');
    await opened.settle();
    const page = opened;
    // Both pages have the same address: the upper one is the last.
    const upper = () => page.wrapper.findAll('section.page').at(-1)!;
    await upper().find('.gepersonal-remark').trigger('click');
    await vi.waitFor(() => expect(upper().find('.gesubnvue').isVisible()).toBe(true));
    await upper().find('.gesubnvue input').setValue('小王');
    await upper().find('.gesubnvue-confirm').trigger('click');
    await page.settle();
    // One entry with friendId '3' shows that the lower profile, for person 2, did not react to the
    // same confirm with a request of its own.
    expect(page.server.to('/friends/modifyNickName').map((r) => r.data)).toEqual([{ userId: 1, friendId: '3', nickName: '小王' }]);
  });
});
