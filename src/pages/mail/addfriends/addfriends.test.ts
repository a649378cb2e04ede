import { afterEach, describe, expect, it, vi } from 'vitest';
import { stackState } from '@/runtime/navigation';
import { runHooks } from '@/runtime/pageInstance';
import * as ui from '@/runtime/ui';
import type { SentRequest } from '@/platform/fakes';
import { openSignedIn, type Opened } from '../signedIn.testing';

let opened: Opened | undefined;
afterEach(() => {
  // Toast spies are restored after each test, so the call lists checked below hold only that
  // test's toasts.
  vi.restoreAllMocks();
  opened?.unmount();
  opened = undefined;
});

type Ask = { nameOrTel: string; pageNum: number };
/** Answers each page with one person named after the text and the page, after `delay(ask)` ms. */
function pages(delay: (ask: Ask) => number = () => 0, failing: (ask: Ask) => boolean = () => false) {
  return async (request: SentRequest) => {
    const ask = request.data as Ask;
    const wait = delay(ask);
    // A wait of 0 sets no timer at all; a positive one keeps the request open while the test goes
    // on.
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    if (failing(ask)) return { data: { code: 20001, data: null } };
    // Text "A" on page 2 gives user_id "A2" and the name "A-2".
    return { data: { code: 20000, data: [{ user_id: `${ask.nameOrTel}${ask.pageNum}`, login_name: `${ask.nameOrTel}-${ask.pageNum}`, avatar: '' }] } };
  };
}

async function open(handler = pages()) {
  opened = await openSignedIn('pages/mail/addfriends/addfriends', { '/maillist/findUserByNameAndTel': handler, '/maillist/add': { data: { code: 20000 } } });
  await opened.settle();
  return opened;
}

const names = (page: Opened) => page.top().findAll('.addfriends-row .person-row-name').map((e) => e.text());
async function search(page: Opened, text: string) {
  await page.top().find('input').setValue(text);
  await page.top().find('.addfriends-action').trigger('click');
  await page.settle();
}
async function bottom(page: Opened) {
  // No real scrolling takes place: the hooks of the topmost page on the stack are run directly.
  runHooks(stackState.stack.at(-1)!, 'reachBottom');
  await page.settle();
}

describe('user search', () => {
  it('pages grow within one search; a new search starts again at page 1, even when an old page answers late', async () => {
    const page = await open(pages((ask) => (ask.nameOrTel === 'A' && ask.pageNum === 4 ? 30 : 0)));
    await search(page, 'A');
    await bottom(page);
    await bottom(page);
    expect(names(page)).toEqual(['A-1', 'A-2', 'A-3']);
    // Asks for page 4 of "A" without settling, so its answer, delayed by 30 ms, is still open when
    // "B" is searched.
    runHooks(stackState.stack.at(-1)!, 'reachBottom');
    await search(page, 'B');
    // 50 ms outlast the 30 ms delay, so the old answer has come in by the time the rows are
    // compared. Without this pause the test could pass before the late answer had any chance to
    // add "A-4".
    await new Promise((done) => setTimeout(done, 50));
    await page.settle();
    expect(names(page)).toEqual(['B-1']);
    expect(page.server.to('/maillist/findUserByNameAndTel').at(-1)!.data).toEqual({ nameOrTel: 'B', userId: 1, pageNum: 1 });
  });

  it('an empty field is not searched, neither by the search key nor at the bottom', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const page = await open();
    await search(page, '');
    await bottom(page);
    // One toast comes from the search key and one from the bottom hook, so both ways in check for
    // the empty text.
    expect(toast.mock.calls.map(([options]) => options)).toEqual([
      { title: '请输入手机号', icon: 'none' },
      { title: '请输入手机号', icon: 'none' },
    ]);
    expect(page.server.to('/maillist/findUserByNameAndTel')).toHaveLength(0);
  });

  it('a failing page says "查询失败", keeps the list, and is asked again at the next bottom', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    let failOnce = true;
    // Only the first request for page 2 fails: the assignment inside the condition clears failOnce
    // and yields true through the negation. Page 1 stops at the first comparison and does not use
    // up the failure.
    const page = await open(pages(() => 0, (ask) => ask.pageNum === 2 && failOnce && !(failOnce = false)));
    await search(page, 'A');
    await bottom(page);
    expect(toast).toHaveBeenCalledWith({ title: '查询失败', icon: 'none' });
    expect(names(page)).toEqual(['A-1']);
    await bottom(page);
    // The second try has to ask for page 2 again; had the page counter moved on after the failure,
    // "A-3" would stand here.
    expect(names(page)).toEqual(['A-1', 'A-2']);
  });

  it('adding twice sends two requests and two kind 6 frames; the row stays; a tap while the success shows sends nothing', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const page = await open();
    await search(page, '李');
    const add = async () => {
      await page.top().find('.addfriends-add').trigger('click');
      await page.settle();
    };
    await add();
    await add();
    expect(page.server.to('/maillist/add')).toHaveLength(1);
    await ui.toastGone();
    await page.settle();
    await add();
    expect(page.server.to('/maillist/add').map((r) => r.data)).toEqual(
      Array(2).fill({ userId: 1, friendId: '李1', verificates: '添加你为好友', friendName: '', groupId: '0' }),
    );
    expect(page.frames()).toEqual(Array(2).fill({ fromid: 1, targetid: '李1', targettype: '6' }));
    expect(toast).toHaveBeenLastCalledWith({ title: '添加成功', icon: 'none' });
    expect(names(page)).toEqual(['李-1']);
  });

  it('an add whose frame cannot go while the channel is down says "发送失败", not the success', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const page = await open();
    await search(page, '李');
    // The channel drops only after the search, and the server still accepts the add. What fails is
    // the frame alone, and addPerson shows its success toast only if sendFrame reports that it
    // went out.
    page.socket.drop();
    await page.top().find('.addfriends-add').trigger('click');
    await page.settle();
    expect(toast).toHaveBeenLastCalledWith({ title: '发送失败', icon: 'none' });
    expect(toast).not.toHaveBeenCalledWith({ title: '添加成功', icon: 'none' });
  });

  it('a refused add says "添加失败" and sends no frame', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const page = await open();
    // Replaces the accepting answer that open registered, before the button is pressed.
    page.server.on('/maillist/add', { data: { code: 20001 } });
    await search(page, '李');
    await page.top().find('.addfriends-add').trigger('click');
    await page.settle();
    expect(toast).toHaveBeenLastCalledWith({ title: '添加失败', icon: 'none' });
    expect(page.frames()).toEqual([]);
  });
});
