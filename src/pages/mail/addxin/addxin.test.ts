/*
 * Checks the page of stored friend requests: listing, accepting, refusing, and failures of both.
 * Each test starts from the same three seeded rows, presses a button in the row found by name, and
 * compares the remaining rows with the requests and frames sent. A row may leave the list only
 * after the server has agreed, and only accepting sends a frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answering as db } from '@/common/db';
import * as ui from '@/runtime/ui';
import { ME, openSignedIn, type Opened } from '../signedIn.testing';

let opened: Opened | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  opened?.unmount();
  opened = undefined;
});

const seed = async () => {
  await db.setfrinend(ME.userId, { fromid: 5, name: '陈静', avatar: '5.png' });
  await db.setfrinend(ME.userId, { fromid: 4, name: '赵强', avatar: '4.png' });
  // The position of this call matters: the two requests above are stored before it and 王芳 after
  // it, which leaves exactly one unseen.
  await db.updateyan(ME.userId);
  await db.setfrinend(ME.userId, { fromid: 3, name: '王芳', avatar: '3.png' });
};

async function open(replies: Record<string, unknown>) {
  opened = await openSignedIn('pages/mail/addxin/addxin', replies as never, seed);
  await opened.settle();
  return opened;
}

const names = (page: Opened) => page.top().findAll('.addxin-row').map((row) => row.find('.person-row-name').text());
/**
 * Matches the name anywhere in the row's text, so the seeded names must not contain one another.
 */
const rowOf = (page: Opened, name: string) => page.top().findAll('.addxin-row').find((row) => row.text().includes(name))!;

describe('new friends', () => {
  it('lists every stored request, seen or not', async () => {
    const page = await open({});
    expect(names(page)).toEqual(['陈静', '赵强', '王芳']);
    expect(page.top().find('.addxin-row img').attributes('src')).toBe('5.png');
  });

  it('accepting removes the row and tells the requester with a kind 7 frame; the unseen count is untouched', async () => {
    const page = await open({ '/newfriend/insertByUserIdAndFriendId': { data: { code: 20000 } } });
    await rowOf(page, '赵强').find('.addxin-accept').trigger('click');
    // The row can disappear some time after the click returns, hence the polling.
    await vi.waitFor(() => expect(names(page)).toEqual(['陈静', '王芳']));
    expect(page.server.to('/newfriend/insertByUserIdAndFriendId')[0].data).toEqual({ userId: 1, friendId: '4', friendName: '', groupId: '0' });
    // fromid is the requester and targetid the user who accepts, and the id stored as the number 4
    // goes out as the string "4".
    expect(page.frames()).toEqual([{ fromid: '4', targetid: 1, targettype: '7', msgtime: expect.any(Number) }]);
    // 赵强 was already seen, so accepting him must leave the count of 1 that belongs to 王芳.
    expect(await db.getyan(ME.userId)).toEqual([{ cont: 1 }]);
  });

  it('refusing removes the row and sends no frame', async () => {
    const page = await open({ '/newfriend/updateByUserIdAndFriendId': { data: { code: 20000 } } });
    await rowOf(page, '陈静').find('.addxin-refuse').trigger('click');
    await vi.waitFor(() => expect(names(page)).toEqual(['赵强', '王芳']));
    expect(page.frames()).toEqual([]);
  });

  it.each([
    ['accept', '.addxin-accept', '/newfriend/insertByUserIdAndFriendId', '添加失败'],
    ['refuse', '.addxin-refuse', '/newfriend/updateByUserIdAndFriendId', '拒绝失败'],
  ])('a failing %s keeps the row and says so', async (_name, button, path, failure) => {
    const toast = vi.spyOn(ui, 'showToast');
    // The computed key gives the refusing answer to just the path of the button under test.
    const page = await open({ [path]: { data: { code: 20001 } } });
    await rowOf(page, '陈静').find(button).trigger('click');
    await page.settle();
    expect(toast).toHaveBeenCalledWith({ title: failure, icon: 'none' });
    expect(names(page)).toEqual(['陈静', '赵强', '王芳']);
    expect(page.frames()).toEqual([]);
  });
});
