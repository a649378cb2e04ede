/*
 * Exercises the chat page through the real store and database code, with an in-memory SQLite and
 * fake sockets, server replies, keyboard and permissions beneath. Each test calls openChat, which
 * replaces the platform parts, seeds the database, mounts the Messages tab, opens the channel and
 * only then navigates to the chat page. Tests then act through the returned helpers and compare
 * three places: the bubbles shown, the frames sent and the rows stored. Filing runs behind the
 * display, so stored rows are mostly polled for. The replacements are global and are undone after
 * each test through one shared list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { nextTick } from 'vue';
import { mountPage } from '@/runtime/testing';
import { backPress } from '@/runtime/navigation';
import { usePlatform } from '@/platform';
import { memorySqlite } from '@/platform/sqlite.memory';
import type { SqliteService } from '@/platform/sqlite';
import { fakeKeyboard } from '@/platform/keyboard';
import { fakePermissions, permissions, type Answer } from '@/platform/permissions';
import { answering as db } from '@/common/db';
import { useStore } from '@/store';
import { drained } from '@/store/receive';
import { runHooks } from '@/runtime/pageInstance';
import { stackState } from '@/runtime/navigation';
import * as ui from '@/runtime/ui';

const ME = { userId: 1, login_name: '张明', avatar: 'http://s/zol_img/avatar/1.png' };
const PEER = { fromid: '2', name: '李华', img: 'http://s/zol_img/avatar/2.png' };
const GROUP = { fromid: '9001', name: '救援一队', img: 'http://s/zol_img/avatar/9.png' };

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
/**
 * Undo steps for whatever a test replaced. A test that installs a replacement of its own must push
 * the restore here, or it leaks into the next test.
 */
const restores: (() => void)[] = [];
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  // Undone newest first, so that a replacement made over another one gives way to it before that
  // one is undone too. The splice also empties the list for the next test.
  restores.splice(0).reverse().forEach((restore) => restore());
});

interface Options {
  talk?: { data: unknown } | 'unreachable';
  seed?: () => Promise<unknown>;
  /** Texts the channel receives just before the page opens. */
  arriving?: string[];
  /** Each database step takes a few milliseconds, as it does across the browser's Worker. */
  slow?: boolean;
}

/**
 * Wraps a service so that execute and select each start 5 ms late; its other members pass through
 * unchanged. This opens gaps between database steps in which the page and the receiving code can
 * overlap.
 */
function slowed(service: SqliteService): SqliteService {
  const later = () => new Promise((done) => setTimeout(done, 5));
  return {
    ...service,
    execute: async (statement) => (await later(), service.execute(statement)),
    select: async (statement) => (await later(), service.select(statement)),
  };
}

/** Opens the chat page over the Messages tab, signed in as user 1 with the channel open. */
async function openChat(conversation: typeof PEER, type: '1' | '2', options: Options = {}) {
  // A new database for each call, so no rows carry over between tests. It must be in place before
  // the seed runs, or the seeded rows would go elsewhere.
  restores.push(usePlatform({ sqlite: options.slow ? slowed(memorySqlite()) : memorySqlite() }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const keyboard = fakeKeyboard();
  restores.push(keyboard.restore);
  await options.seed?.();
  // The default reply allows talking. Both checks get the same reply, so a test need not say which
  // of them its conversation type uses.
  const talk = options.talk ?? { data: 1 };
  mounted = await mountPage('pages/news/news', {
    stored: { token: ME.userId, userIf: ME },
    replies: { '/web/friendIdVerification': talk, '/web/groupIdVerification': talk },
  });
  const store = useStore(mounted.pinia);
  // The user id is set before the channel is opened, the same order as in completeSignIn.
  store.setuid(ME.userId);
  store.webSocketInit();
  const socket = mounted.sockets.last();
  socket.open();
  const { navigateTo, pageAddress } = await import('@/runtime');
  // Loaded ahead, so that the page is up as quickly as it is on a phone.
  await import('./chat.vue');
  // Delivered without waiting for the filing to end, so the page can open while a message is still
  // on its way into the database.
  for (const text of options.arriving ?? []) socket.receive(text);
  await navigateTo(pageAddress('pages/chat/chat', { ...conversation, type }));
  await mounted.settle();
  // Looked up at each call, because navigation changes which page is on top; a wrapper kept from
  // before would still be the old page.
  const page = () => mounted!.top();
  // Frames with targettype 5 are left out, so that counts and positions in the result cover the
  // remaining frames only.
  const sent = () => socket.sent.map((text) => JSON.parse(text)).filter((frame) => frame.targettype !== 5);
  return {
    mounted,
    store,
    socket,
    keyboard,
    page,
    sent,
    shown: () => page().findAll('.bubble').map((bubble) => bubble.text()),
    async type(text: string) {
      await page().find('input.chat-input').setValue(text);
    },
    // With settle false the call returns while the work behind the tap may still be pending, which
    // lets a test put several sends close together.
    async send(text: string, settle = true) {
      await page().find('input.chat-input').setValue(text);
      await page().find('.chat-send').trigger('click');
      if (settle) await flushPromises();
    },
    receive(frame: Record<string, unknown>) {
      socket.receive(JSON.stringify(frame));
    },
  };
}

/**
 * A private message from user 2 to user 1, unless fields say otherwise. The ids are numbers here
 * while PEER.fromid is the text '2', so tests using both also cover matching across the two types.
 */
const fromPeer = (text: string, msgtime: number, fields: Record<string, unknown> = {}) => ({
  fromid: 2,
  fromname: '李华',
  fromtype: 'user',
  targetid: 1,
  targetname: '张明',
  targettype: '1',
  msgtext: text,
  msgtime,
  msgextras: PEER.img,
  ...fields,
});

async function seedHistory(key: string, count: number) {
  await db.getRecord(1, key);
  // Messages lie one second apart, m0 being the oldest, so their order by time is never in doubt.
  for (let i = 0; i < count; i++) {
    await db.setRecord(1, fromPeer(`m${i}`, 1_700_000_000_000 + i * 1000), key);
  }
}

describe('history and talk check', () => {
  it('opens with the newest 15 of 20 stored messages, oldest of them at the top, and the name as title', async () => {
    const chat = await openChat(PEER, '1', { seed: () => seedHistory('2', 20) });
    await vi.waitFor(() => expect(chat.shown()).toHaveLength(15));
    // Of m0 to m19 the newest 15 are m5 to m19, and the page lists them oldest first.
    expect(chat.shown()).toEqual(Array.from({ length: 15 }, (_, i) => `m${i + 5}`));
    expect(stackState.stack.at(-1)?.view.title).toBe('李华');
    expect(chat.mounted.server.to('/web/friendIdVerification')[0].data).toEqual({ userId: 1, friendId: '2' });
  });

  // The message can reach the page in two ways, from the stored history and from the channel. With
  // slow database steps the two overlap, and it must still appear once.
  it('shows once a message that is being filed as the page opens', async () => {
    const chat = await openChat(PEER, '1', {
      seed: () => seedHistory('2', 3),
      slow: true,
      arriving: [JSON.stringify(fromPeer('刚到', 1_700_000_050_000))],
    });
    await vi.waitFor(() => expect(chat.shown()).toHaveLength(4));
    // A second copy might come late, after the count of four was first reached; the pause gives it
    // time to show before the list is compared.
    await new Promise((done) => setTimeout(done, 50));
    expect(chat.shown()).toEqual(['m0', 'm1', 'm2', '刚到']);
  });

  // The last column says whether the input bar appears. Only a bare 1, as number or text, allows
  // talking: an envelope with 1 inside it does not, and neither does a missing answer.
  it.each([
    ['1', PEER, '1', { data: 1 }, true],
    ['the text "1"', PEER, '1', { data: '1' }, true],
    ['0', PEER, '1', { data: 0 }, false],
    ['an envelope', PEER, '1', { data: { code: 20000, data: 1 } }, false],
    ['no answer', PEER, '1', 'unreachable' as const, false],
    ['1 for a group', GROUP, '2', { data: 1 }, true],
  ])('a talk check answering %s shows the input bar: %s', async (_name, conversation, type, talk, bar) => {
    const chat = await openChat(conversation, type as '1' | '2', { talk });
    expect(chat.page().find('.chat-bar').exists()).toBe(bar);
    const path = type === '2' ? '/web/groupIdVerification' : '/web/friendIdVerification';
    // The check is asked exactly once, also when it fails: there is no retry.
    expect(chat.mounted.server.to(path)).toHaveLength(1);
  });

  it.each([
    ['a private page opens the profile', PEER, '1', { data: 1 }, 'pages/chat/gepersonal', { option: '2' }],
    ['a group page opens the settings', GROUP, '2', { data: 1 }, 'pages/chat/qunshe', { gid: '9001', name: '救援一队' }],
    ['a page not allowed to talk does nothing', PEER, '1', { data: 0 }, 'pages/chat/chat', undefined],
  ])('title-bar button: %s', async (_name, conversation, type, talk, path, query) => {
    const chat = await openChat(conversation, type as '1' | '2', { talk });
    // The button's hook is run directly on the top page instead of through a drawn title bar.
    runHooks(stackState.stack.at(-1)!, 'navigationBarButtonTap', { index: 0, text: '' });
    await chat.mounted.settle();
    // In the refused case the chat page itself must still be on top, and no query is compared.
    expect(chat.mounted.topPath()).toBe(path);
    if (query) expect(stackState.stack.at(-1)?.query).toEqual(query);
  });
});

describe('sending', () => {
  // Follows one conversation row through its life: created by the first own message with count 0,
  // raised to 1 by a received one, kept at 1 by the next own message, and set to 0 when the page
  // closes. The blanks, quotes and emoji in the text must survive both the frame and the database.
  it('files a new conversation with count 0, later messages with updateziji, sends each frame, and clears the count on close', async () => {
    const chat = await openChat(PEER, '1');
    await chat.send('  你好 <b>"朋友"</b> 😀  ');
    // checkNewsData answers 0 while the conversation has no row and a list of rows afterwards, so
    // anything but 0 means the first message was filed.
    await vi.waitFor(async () => expect(await db.checkNewsData(1, '2')).not.toBe(0));
    expect(await db.checkNewsData(1, '2')).toEqual([
      expect.objectContaining({ fromid: '2', name: '李华', img: PEER.img, msgtext: '  你好 <b>"朋友"</b> 😀  ', counts: '0', targettype: '1' }),
    ]);
    const [first] = chat.sent();
    expect(first).toEqual({
      fromid: 1,
      fromname: '张明',
      fromtype: 'user',
      targetid: '2',
      targetname: '李华',
      targettype: '1',
      msgtext: '  你好 <b>"朋友"</b> 😀  ',
      msgtime: expect.any(Number),
      msgextras: ME.avatar,
    });
    expect(chat.page().find('input.chat-input').element).toHaveProperty('value', '');

    // A message received in between raises the count; the next own message changes only text and time.
    chat.receive(fromPeer('在的', first.msgtime + 5));
    // The count rises although the page is open; it is cleared on closing, not on showing. Waiting
    // here also makes sure that the second send finds the row already raised.
    await vi.waitFor(async () => expect((await db.checkNewsData(1, '2')) as unknown[]).toMatchObject([{ counts: '1' }]));
    await chat.send('第二条');
    const second = chat.sent()[1];
    await vi.waitFor(async () =>
      expect(await db.checkNewsData(1, '2')).toEqual([
        expect.objectContaining({ msgtext: '第二条', datae: String(second.msgtime), counts: '1' }),
      ]),
    );
    // getGe returns the newest message first, the reverse of the order on the page. Each row
    // carries its own sender's picture.
    const history = await db.getGe(1, '2');
    expect(history.map((row) => [row.fromid, row.msgtext, row.img])).toEqual([
      ['1', '第二条', ME.avatar],
      ['2', '在的', PEER.img],
      ['1', '  你好 <b>"朋友"</b> 😀  ', ME.avatar],
    ]);

    await backPress();
    await chat.mounted.settle();
    expect(chat.mounted.stack()).toEqual(['pages/news/news']);
    // Polled for, because the page is gone from the stack before the cleared count is certain to
    // be stored.
    await vi.waitFor(async () => expect((await db.checkNewsData(1, '2')) as unknown[]).toMatchObject([{ counts: '0' }]));
  });

  // Sending comes before filing and showing. A text that was filed first would stand in the
  // history although it never left the phone.
  it.each([
    ['private', PEER, '1'],
    ['group', GROUP, '2'],
  ] as const)('a %s message that cannot go while the channel is down stays in the input, unfiled and unshown, with 发送失败', async (_kind, conversation, type) => {
    const chat = await openChat(conversation, type);
    const toast = vi.spyOn(ui, 'showToast');
    chat.socket.drop();
    await chat.send('断线时发的');
    expect(toast).toHaveBeenCalledWith({ title: '发送失败', icon: 'none' });
    expect(chat.shown()).toEqual([]);
    expect(chat.page().find('input.chat-input').element).toHaveProperty('value', '断线时发的');
    // The value 0 means that no conversation row was made for the failed text either.
    expect(await db.checkNewsData(1, conversation.fromid)).toBe(0);

    // Once the channel is open again the same text goes, and is filed and shown.
    const again = chat.mounted.sockets.last();
    // The socket is fetched again because chat.socket still refers to the one that dropped. The
    // send button then works on the text left in the input, without typing it anew.
    again.open();
    await chat.page().find('.chat-send').trigger('click');
    await flushPromises();
    // All frames of this socket are read here, not the filtered list, so the text is looked for
    // among them rather than expected alone.
    expect(again.sent.map((text) => JSON.parse(text).msgtext)).toContain('断线时发的');
    expect(chat.shown()).toEqual(['断线时发的']);
    await vi.waitFor(async () => expect((await db.getGe(1, conversation.fromid)).map((row) => row.msgtext)).toEqual(['断线时发的']));
  });

  it('shows the text as typed and runs no markup', async () => {
    const chat = await openChat(PEER, '1');
    // Holds markup, both kinds of quotes, a ready-made entity and an emoji with a skin tone; each
    // would change if the text were parsed, escaped twice or cut between code units.
    const text = `<img src=x onerror="window.__hit=1"><script>window.__hit=2</script>'"&amp; 😀👍🏽`;
    await chat.send(text);
    chat.receive(fromPeer('<a href="javascript:alert(1)">点我</a>', Date.now() + 10));
    await vi.waitFor(() => expect(chat.shown()).toHaveLength(2));
    expect(chat.shown()).toEqual([text, '<a href="javascript:alert(1)">点我</a>']);
    const bubbles = chat.page().findAll('.bubble');
    // A bubble without child elements holds plain text only. The global checked next would be set
    // if either the handler or the script had run.
    expect(bubbles.every((bubble) => bubble.element.children.length === 0)).toBe(true);
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  // Blanks decide only whether a text counts as empty. They are not trimmed from what is sent: '
  // hi  ' goes out with its four blanks.
  it.each([
    ['blanks only', '   ', false],
    ['an empty field', '', false],
    ['blanks around words, sent with them', '  hi  ', true],
  ])('%s', async (_name, text, goes) => {
    const toast = vi.spyOn(ui, 'showToast');
    const chat = await openChat(PEER, '1');
    await chat.send(text);
    expect(chat.sent().map((frame) => frame.msgtext)).toEqual(goes ? [text] : []);
    if (goes) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith({ title: '请输入内容', icon: 'none' });
  });

  it('sends on the keyboard confirm key, but not on the Enter that ends a composition', async () => {
    const chat = await openChat(PEER, '1');
    const input = chat.page().find('input.chat-input');
    await input.setValue('拼音');
    // Input methods use Enter to accept the composed characters, and the browser marks that key
    // press with isComposing. Sending on it would post a text the user is still writing.
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    expect(chat.sent()).toEqual([]);
    await input.trigger('keydown', { key: 'Enter' });
    expect(chat.sent().map((frame) => frame.msgtext)).toEqual(['拼音']);
  });

  // Each of the four messages could find no conversation row yet and create one, so this fails if
  // looking for the row and inserting it are not kept together.
  it('makes one conversation row for quick sends and a frame that arrives with them', async () => {
    const chat = await openChat(PEER, '1');
    // Nothing is waited for between them: each finds the store as the one before left it.
    await chat.send('一', false);
    // Its time lies a second back, so it arrives between the sends but is older than all of them.
    chat.receive(fromPeer('来了', Date.now() - 1000));
    await chat.send('二', false);
    await chat.send('三', false);
    await vi.waitFor(async () => expect(await db.getGe(1, '2')).toHaveLength(4));
    expect(await db.getAll(1)).toHaveLength(1);
    const times = chat.sent().map((frame) => frame.msgtime);
    // Sends in the same millisecond must still get different times, because a second message with
    // the same sender and time is not kept.
    expect(new Set(times).size).toBe(3);
  });
});

describe('receiving', () => {
  // One frame for each way of being addressed. For a private message the sender names the
  // conversation, for a group message the target does. The fifth frame has group id 2, equal to
  // the peer's user id, so comparing ids without the type would show it on the private page.
  const frames: Record<string, Record<string, unknown>> = {
    'private from the peer': fromPeer('p', 1),
    'private from another friend': fromPeer('q', 2, { fromid: 3 }),
    'group to this group': { ...fromPeer('g', 3), targettype: '2', targetid: 9001, fromid: 3 },
    'group to another group': { ...fromPeer('h', 4), targettype: '2', targetid: 9002, fromid: 3 },
    'group message whose group id is the peer id': { ...fromPeer('x', 5), targettype: 2, targetid: 2, fromid: 3 },
    'friend request': { fromid: 2, targetid: 1, targettype: '6', extrasList: [{ fromid: 2, name: '李华', avatar: '' }] },
    'rescue chat': { fromid: 2, targetid: 2, targettype: 207, msgtext: 'r', msgtime: 6 },
  };
  it.each([
    ['a private page', PEER, '1', ['private from the peer']],
    ['a group page', GROUP, '2', ['group to this group']],
  ])('%s shows only frames of its conversation', async (_name, conversation, type, taken) => {
    const chat = await openChat(conversation, type as '1' | '2');
    // Seven frames go in but four rows are expected, for the ids 2, 3, 9001 and 9002. The friend
    // request and the frame with targettype 207 add none.
    for (const frame of Object.values(frames)) chat.receive(frame);
    // A group whose id is the peer's shares the peer's row.
    await vi.waitFor(async () => expect(await db.getAll(1)).toHaveLength(4));
    // Four rows can exist before the last frames are handled. The queue must be empty before the
    // list can prove that nothing else was shown.
    await drained(1);
    await flushPromises();
    expect(chat.shown()).toEqual(taken.map((name) => frames[name].msgtext));
  });

  it('shows a received message once it is kept, once when it is received again, and not one that cannot be kept', async () => {
    const chat = await openChat(PEER, '1', { slow: true });
    chat.receive(fromPeer('刚到', 1_700_000_000_007));
    // One tick is shorter than the 5 ms a database step takes here, so the message cannot be
    // stored yet and must not be visible.
    await nextTick();
    expect(chat.shown()).toEqual([]);
    await drained(1);
    await flushPromises();
    expect(chat.shown()).toEqual(['刚到']);
    // The same sender's millisecond again: not kept, so not shown.
    chat.receive(fromPeer('同一毫秒', 1_700_000_000_007));
    chat.receive(fromPeer('再来', 1_700_000_000_008));
    await drained(1);
    await flushPromises();
    expect(chat.shown()).toEqual(['刚到', '再来']);
    expect((await db.getGe(1, '2')).map((m) => m.msgtext)).toEqual(['再来', '刚到']);
  });

  it('a group page shows the sender name above each bubble and its own messages on the right', async () => {
    const chat = await openChat(GROUP, '2');
    // The frame still has the peer's picture in msgextras from fromPeer, while fromavatar names
    // w.png. The row below must show the latter.
    chat.receive({ ...fromPeer('大家好', 10), fromid: 3, fromname: '王芳', targettype: '2', targetid: 9001, fromavatar: 'w.png' });
    await vi.waitFor(() => expect(chat.shown()).toHaveLength(1));
    await chat.send('收到');
    const rows = chat.page().findAll('.bubble-row');
    // Each row becomes own side, name and picture, so a message with the right text but drawn as
    // the wrong sender fails as well.
    expect(rows.map((row) => [row.classes('own'), row.find('.bubble-name').text(), row.find('img').attributes('src')])).toEqual([
      [false, '王芳', 'w.png'],
      [true, '张明', ME.avatar],
    ]);
    expect(chat.sent()[0]).toMatchObject({ targetid: '9001', targetname: '救援一队', targettype: '2' });
  });
});

describe('keyboard', () => {
  it('raises the input bar by the last reported height and lowers it at 0', async () => {
    const chat = await openChat(PEER, '1');
    const root = () => chat.page().find('.chat').attributes('style');
    // Two reports arrive before the page is drawn again, as when a keyboard grows while opening.
    // The padding must be 320, the last height, not 300 and not their sum.
    chat.keyboard.report(300);
    chat.keyboard.report(320);
    await flushPromises();
    expect(root()).toContain('padding-bottom: 320px');
    chat.keyboard.report(0);
    await flushPromises();
    expect(root()).toContain('padding-bottom: 0px');
  });
});

describe('calls', () => {
  // Answers the call menu in place of the user: index 0 is voice and 1 is video. It has to be set
  // before the call button is tapped.
  function sheet(tapIndex: number) {
    vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex });
  }

  // Columns after the menu index: permission answers, page expected on top, words of the
  // invitation, and text of the dialog. Permissions not listed are granted, -1 is a refusal for
  // good and 0 a refusal this time. Only -1 brings the dialog; a 0 ends the attempt without a
  // word.
  it.each([
    ['voice, granted', PEER, '1', 0, {}, 'pages/chat/videoall/conversation', '语音房间号邀请你加入', undefined],
    ['video, granted', PEER, '1', 1, {}, 'pages/chat/videoall/video1v1', '视频房间号邀请你加入', undefined],
    ['voice in a group', GROUP, '2', 0, {}, 'pages/chat/videoall/conversation', '语音房间号邀请你加入', undefined],
    ['video in a group does nothing', GROUP, '2', 1, {}, 'pages/chat/chat', undefined, undefined],
    ['microphone refused for good', PEER, '1', 0, { 'android.permission.RECORD_AUDIO': -1 }, 'pages/chat/chat', undefined, '请授权麦克风权限'],
    ['camera refused for good', PEER, '1', 1, { 'android.permission.CAMERA': -1 }, 'pages/chat/chat', undefined, '请授权摄像头权限'],
    ['microphone refused for good after the camera', PEER, '1', 1, { 'android.permission.RECORD_AUDIO': -1 }, 'pages/chat/chat', undefined, '请授权麦克风权限'],
    ['microphone refused this time', PEER, '1', 0, { 'android.permission.RECORD_AUDIO': 0 }, 'pages/chat/chat', undefined, undefined],
  ])('call menu: %s', async (_name, conversation, type, tapIndex, answers, path, words, dialog) => {
    const permissions = fakePermissions(answers as Record<string, Answer>);
    restores.push(permissions.restore);
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    sheet(tapIndex);
    const chat = await openChat(conversation, type as '1' | '2');
    await chat.page().find('.chat-call').trigger('click');
    await chat.mounted.settle();
    // The call pages load on first use, which takes a while on a loaded machine.
    await vi.waitFor(() => expect(chat.mounted.topPath()).toBe(path), { timeout: 5000 });
    const sent = chat.sent().map((frame) => frame.msgtext as string);
    if (words) {
      // The room number is made during the call, so it is read from the opened page. The
      // invitation must be those 13 digits followed directly by the words, or the other side would
      // join a different room.
      const room = stackState.stack.at(-1)!.query.channelId;
      expect(room).toMatch(/^[0-9]{13}$/);
      expect(stackState.stack.at(-1)!.query.username).toBe('张明');
      expect(sent).toEqual([room + words]);
    } else expect(sent).toEqual([]);
    // The dialog is confirmed by the mock, so the settings must open exactly once; in the other
    // rows no dialog may appear at all.
    if (dialog) {
      expect(modal).toHaveBeenCalledWith({ title: '请求权限', content: dialog });
      expect(permissions.settingsOpened()).toBe(1);
    } else expect(modal).not.toHaveBeenCalled();
  });

  // The call page opens even though nothing was sent, so the failure has to be told there;
  // otherwise the caller would wait for someone who was never invited.
  it('an invitation that cannot be sent is told on the call page the caller waits on', async () => {
    restores.push(fakePermissions({}).restore);
    sheet(0);
    const chat = await openChat(PEER, '1');
    // The channel drops after the page opened: the invitation has nowhere to go.
    chat.socket.drop();
    await chat.page().find('.chat-call').trigger('click');
    await vi.waitFor(() => expect(chat.mounted.topPath()).toBe('pages/chat/videoall/conversation'), { timeout: 5000 });
    await vi.waitFor(() => expect(chat.mounted.top().text()).toContain('邀请发送失败'));
    expect(chat.sent()).toEqual([]);
  });

  it('in a browser, a confirmed permission dialog is followed by where the browser grants it', async () => {
    // The browser's own openSettings is taken before the fake replaces it and is put back over the
    // fake afterwards. The refusal is then simulated while the step after the dialog is the real
    // one.
    const browserSettings = permissions.openSettings;
    const fake = fakePermissions({ 'android.permission.CAMERA': -1 });
    restores.push(fake.restore);
    permissions.openSettings = browserSettings;
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    sheet(1);
    const chat = await openChat(PEER, '1');
    await chat.page().find('.chat-call').trigger('click');
    await chat.mounted.settle();
    // Both dialogs are compared in order: first the request, then the hint on where to allow the
    // camera, which has no cancel button.
    expect(modal.mock.calls.map(([options]) => options)).toEqual([
      { title: '请求权限', content: '请授权摄像头权限' },
      { title: '请求权限', content: expect.stringMatching(/地址栏.*网站设置中允许使用摄像头/), showCancel: false },
    ]);
  });

  // An invitation is exactly 13 digits and the fixed words with nothing after them. Twelve digits,
  // or one more character at the end, leave the text an ordinary message and the tap without
  // effect.
  it.each([
    ['a video invitation', '1712345678901视频房间号邀请你加入', 'pages/chat/videoall/video1v1'],
    ['a voice invitation', '1712345678901语音房间号邀请你加入', 'pages/chat/videoall/conversation'],
    ['12 digits', '171234567890视频房间号邀请你加入', 'pages/chat/chat'],
    ['words after the invitation', '1712345678901视频房间号邀请你加入了', 'pages/chat/chat'],
  ])('tapping a bubble holding %s', async (_name, text, path) => {
    restores.push(fakePermissions().restore);
    const chat = await openChat(PEER, '1');
    chat.receive(fromPeer(text, 20));
    await vi.waitFor(() => expect(chat.shown()).toHaveLength(1));
    await chat.page().find('.bubble').trigger('click');
    await chat.mounted.settle();
    await vi.waitFor(() => expect(chat.mounted.topPath()).toBe(path));
    if (path !== 'pages/chat/chat') {
      // The username is the signed-in user's own name, not that of the inviter, while targetid
      // names the conversation the invitation came from.
      expect(stackState.stack.at(-1)!.query).toEqual({ channelId: '1712345678901', username: '张明', targetid: PEER.fromid, targettype: '1' });
    }
    // Joining answers nothing over the channel; a frame here would be a second invitation to the
    // same room.
    expect(chat.sent()).toEqual([]);
  });

  it('on an address that is not a secure context, the call menu says why no call can start', async () => {
    const permissions = fakePermissions();
    restores.push(permissions.restore);
    // Defined as configurable so that the delete in the restore step can remove it again;
    // otherwise the later tests would also run as an insecure address.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    restores.push(() => delete (window as { isSecureContext?: boolean }).isSecureContext);
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    sheet(0);
    const chat = await openChat(PEER, '1');
    await chat.page().find('.chat-call').trigger('click');
    await chat.mounted.settle();
    await vi.waitFor(() => expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '无法通话', showCancel: false })));
    expect(chat.mounted.topPath()).toBe('pages/chat/chat');
    // The check comes before any permission request, so the user is not asked for a microphone
    // that no call could use.
    expect(permissions.asked).toEqual([]);
    expect(chat.sent()).toEqual([]);
  });

  it('a tap on a picture opens the sender profile', async () => {
    const chat = await openChat(PEER, '1');
    chat.receive(fromPeer('hi', 30));
    await vi.waitFor(() => expect(chat.shown()).toHaveLength(1));
    await chat.page().find('.bubble-img').trigger('click');
    await chat.mounted.settle();
    expect(chat.mounted.topPath()).toBe('pages/chat/gepersonal');
    // The frame's numeric sender id 2 arrives as the text '2', since it passes through the page
    // address.
    expect(stackState.stack.at(-1)!.query).toEqual({ option: '2' });
  });
});
