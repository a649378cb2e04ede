import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { topPage } from '@/runtime/navigation';
import { runHooks } from '@/runtime/pageInstance';
import { fakeKeyboard } from '@/platform/keyboard';
import { installFakeMedia } from '@/platform/mediaFakes';
import { fakePermissions, type Answer } from '@/platform/permissions';
import { useStore, type ChatFrame } from '@/store';
import { showToast } from '@/runtime/ui';
import { chatDateText } from './chatText';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Reply = NonNullable<MountOptions['replies']>[string];
const VIEWER = { user_name: '王队长', avatar: 'http://s/zol_img/a/5.png', checks: 1 };
const HISTORY = [
  { fromname: '李四', fromavatar: 'http://s/a/3.png', msgtext: '到达现场', msgtime: '2020-01-02 08:07:00', oneself: 0 },
  { msgtext: '任务已开始', msgtype: 2 },
  { fromname: '王队长', fromavatar: 'http://s/a/5.png', msgtext: 'http://s/zol_img/p.png', msgtype: 3, oneself: 1, msgtime: 1577923200000 },
];

const restores: (() => void)[] = [];
let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  restores.splice(0).reverse().forEach((restore) => restore());
});
beforeEach(() => vi.mocked(showToast).mockClear());

async function openChat(replies: Record<string, Reply> = {}, rescueId = '41', storage: Answer = 1) {
  const keyboard = fakeKeyboard();
  const media = installFakeMedia();
  const rights = fakePermissions({ 'android.permission.READ_EXTERNAL_STORAGE': storage });
  restores.push(keyboard.restore, media.restore, rights.restore);
  mounted = await mountPage(`pages/find/rescue/chat?rescueId=${rescueId}`, {
    stored: { token: 5 },
    replies: {
      '/rescue/selectMessage': { data: { code: 20000, data: HISTORY } },
      '/rescue/findUserByUserId': { data: { code: 20000, data: VIEWER } },
      ...replies,
    },
  });
  const store = useStore(mounted.pinia);
  store.setuid(5);
  store.webSocketInit();
  const socket = mounted.sockets.last();
  socket.open();
  await mounted.settle();
  const page = () => mounted!.top();
  return {
    page,
    store,
    keyboard,
    media,
    rights,
    server: mounted.server,
    sent: () => socket.sent.map((text) => JSON.parse(text) as ChatFrame).filter((frame) => frame.targettype === 207),
    texts: () => page().findAll('.chat-bubble, .chat-tip').map((node) => node.text()),
    listHeight: () => (page().find('.chat-list').element as HTMLElement).style.height,
    async publish(frame: ChatFrame) {
      store.msg = frame;
      await flushPromises();
    },
  };
}

describe('rescue-chat date text', () => {
  const now = new Date(2024, 2, 15, 12, 0);
  it.each([
    ['earlier today', new Date(2024, 2, 15, 8, 7).getTime(), '08:07'],
    ['yesterday in the same month', '2024-03-14 23:59:10', '昨天 23:59'],
    ['29 February seen in March', '2024-02-29 10:05:00', '02-29 10:05'],
    ['last year', new Date(2023, 11, 31, 9, 1).getTime(), '2023-12-31 09:01'],
    ['epoch milliseconds as text', String(new Date(2024, 2, 1, 6, 30).getTime()), '03-01 06:30'],
    ['nothing readable', 'soon', ''],
  ])('%s', (_name, time, shown) => {
    expect(chatDateText(time, now)).toBe(shown);
  });

  it('does not say 昨天 across the start of a month', () => {
    expect(chatDateText('2024-02-29 22:00:00', new Date(2024, 2, 1, 9, 0))).toBe('02-29 22:00');
  });
});

describe('rescue chat', () => {
  it('shows the history by kind and asks with the mission and the own id', async () => {
    const chat = await openChat();
    expect(chat.server.to('/rescue/selectMessage')[0].data).toEqual({ rescueId: '41', userId: 5 });
    expect(chat.server.to('/rescue/findUserByUserId')[0].data).toEqual({ rescueId: '41', userId: 5 });
    expect(chat.texts()).toEqual(['到达现场', '任务已开始']);
    const entries = chat.page().findAll('.chat-entry');
    expect(entries.map((entry) => entry.classes('own'))).toEqual([false, true]);
    expect(entries[1].find('img.chat-picture').attributes('src')).toBe('http://s/zol_img/p.png');
    await entries[1].find('img.chat-picture').trigger('click');
    expect(chat.media.state.previews).toEqual([{ urls: ['http://s/zol_img/p.png'], start: 0 }]);
    expect(chat.page().find('.chat-bar').exists()).toBe(true);
  });

  it.each([
    ['2', false],
    ['"1" as text', true],
    ['none', false],
  ])('the send bar with viewer checks %s', async (name, shown) => {
    const checks = name === 'none' ? undefined : name === '2' ? 2 : '1';
    const chat = await openChat({ '/rescue/findUserByUserId': { data: { code: 20000, data: { ...VIEWER, checks } } } });
    expect(chat.page().find('.chat-bar').exists()).toBe(shown);
    // Room for the bar is kept either way (the layout itself is checked in the browser).
    expect(chat.listHeight()).toMatch(/ - 0px\)$/);
  });

  it('refuses an empty text and sends the seven frame fields for a typed one', async () => {
    const chat = await openChat();
    await chat.page().find('.chat-send').trigger('click');
    expect(showToast).toHaveBeenCalledWith({ title: '请输入内容', icon: 'none' });
    expect(chat.sent()).toEqual([]);

    await chat.page().find('.chat-input').setValue('需要担架');
    await chat.page().find('.chat-send').trigger('click');
    await flushPromises();
    const [frame] = chat.sent();
    expect(frame).toEqual({
      fromid: 5,
      fromname: '王队长',
      fromavatar: VIEWER.avatar,
      targettype: 207,
      targetid: '41',
      msgtext: '需要担架',
      msgtime: expect.any(Number),
    });
    const own = chat.page().findAll('.chat-entry').at(-1)!;
    expect(own.classes('own')).toBe(true);
    expect(own.find('.chat-bubble').text()).toBe('需要担架');
    expect(own.find('.chat-time').text()).toMatch(/^\d{2}:\d{2}$/);
    expect((chat.page().find('.chat-input').element as HTMLInputElement).value).toBe('');
  });

  it('keeps a text that cannot go while the channel is down in the input, shows it nowhere and says 发送失败', async () => {
    const chat = await openChat();
    const before = chat.texts();
    mounted!.sockets.last().drop();
    await chat.page().find('.chat-input').setValue('需要担架');
    await chat.page().find('.chat-send').trigger('click');
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith({ title: '发送失败', icon: 'none' });
    expect(chat.texts()).toEqual(before);
    expect((chat.page().find('.chat-input').element as HTMLInputElement).value).toBe('需要担架');

    mounted!.sockets.last().open();
    await chat.page().find('.chat-send').trigger('click');
    await flushPromises();
    expect(mounted!.sockets.last().sent.map((text) => JSON.parse(text).msgtext)).toContain('需要担架');
    expect(chat.texts().at(-1)).toBe('需要担架');
  });

  it.each([
    ['a rescue frame whose targetid is the number of this mission', { targettype: 207, targetid: 41 }, true],
    ['a rescue frame as text kind', { targettype: '207', targetid: '41' }, true],
    ['a rescue frame of another mission', { targettype: 207, targetid: 42 }, false],
    ['a private message', { targettype: '1', targetid: 41 }, false],
    ['a group message', { targettype: '2', targetid: 41 }, false],
    ['a friend request', { targettype: '6', targetid: 41 }, false],
  ])('%s', async (_name, fields, shown) => {
    const chat = await openChat();
    await chat.publish({ ...fields, fromname: '赵六', msgtext: '收到', msgtime: Date.now() });
    expect(chat.texts().includes('收到')).toBe(shown);
  });

  it('lets the history reply replace a frame that came before it', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const chat = await openChat({
      '/rescue/selectMessage': async () => (await gate, { data: { code: 20000, data: null } }),
    });
    await chat.publish({ targettype: 207, targetid: '41', msgtext: '早到的', msgtime: Date.now() });
    expect(chat.texts()).toEqual(['早到的']);
    release();
    await mounted!.settle();
    expect(chat.texts()).toEqual([]);
  });

  it('keeps what a later showing loaded when an earlier showing\'s history answers late', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((done) => (release = done));
    const chat = await openChat({
      '/rescue/selectMessage': async () => (await gate, { data: { code: 20000, data: [{ msgtext: '旧的', oneself: 0 }] } }),
    });
    chat.server.on('/rescue/selectMessage', { data: { code: 20000, data: HISTORY } });
    runHooks(topPage()!, 'show');
    await mounted!.settle();
    release();
    await mounted!.settle();
    expect(chat.texts()).toEqual(['到达现场', '任务已开始']);
    // The overtaken load stops there: it does not ask for the viewer either.
    expect(chat.server.to('/rescue/findUserByUserId')).toHaveLength(1);
  });

  it('follows the keyboard: the newest height counts, 0 gives the base height back', async () => {
    const chat = await openChat();
    chat.keyboard.report(300);
    chat.keyboard.report(320);
    await flushPromises();
    expect(chat.listHeight()).toMatch(/ - 320px\)$/);
    expect((chat.page().find('.chat-bar').element as HTMLElement).style.bottom).toBe('320px');
    chat.keyboard.report(0);
    await flushPromises();
    expect(chat.listHeight()).toMatch(/ - 0px\)$/);
    expect((chat.page().find('.chat-bar').element as HTMLElement).style.bottom).toBe('0px');
  });

  describe('pictures', () => {
    it('uploads the picture with the sender and the mission, then shows it as an own picture', async () => {
      const chat = await openChat({ '/rescue/insertImgForRescue': { data: '{"code":20000}' } });
      await chat.page().find('.chat-photo').trigger('click');
      await mounted!.settle();
      expect(chat.rights.asked).toEqual(['android.permission.READ_EXTERNAL_STORAGE']);
      const [sent] = chat.server.to('/rescue/insertImgForRescue');
      expect(sent.formData).toEqual({ fromid: 5, targetid: '41' });
      expect(sent.files!.map((part) => part.name)).toEqual(['file']);
      const own = chat.page().findAll('.chat-entry').at(-1)!;
      expect(own.classes('own')).toBe(true);
      expect(own.find('img.chat-picture').exists()).toBe(true);
    });

    it('gives back the address made for a sent picture once the history replaces it, and on leaving', async () => {
      const revoke = vi.spyOn(URL, 'revokeObjectURL');
      try {
        const chat = await openChat({ '/rescue/insertImgForRescue': { data: '{"code":20000}' } });
        const addresses: string[] = [];
        const send = async () => {
          await chat.page().find('.chat-photo').trigger('click');
          await mounted!.settle();
          addresses.push(chat.page().findAll('img.chat-picture').at(-1)!.attributes('src')!);
        };
        await send();
        const { navigateTo, navigateBack, redirectTo } = await import('@/runtime');
        await navigateTo('pages/find/rescue/scene?rescueId=41');
        await navigateBack();
        await mounted!.settle();
        expect(revoke.mock.calls).toEqual([[addresses[0]]]);
        await send();
        await redirectTo('pages/find/rescue/scene?rescueId=41');
        await mounted!.settle();
        expect(revoke.mock.calls).toEqual([[addresses[0]], [addresses[1]]]);
      } finally {
        revoke.mockRestore();
      }
    });

    it.each([
      ['the right to read pictures is refused', 'refused', 0],
      ['the right to read pictures is refused for good', 'refused', -1],
      ['no picture is chosen', 'cancelled', 1],
    ] as [string, string, Answer][])('does nothing when %s', async (_name, how, answer) => {
      const chat = await openChat({ '/rescue/insertImgForRescue': { data: '{"code":20000}' } }, '41', answer);
      if (how === 'cancelled') chat.media.state.nextPicture = undefined;
      await chat.page().find('.chat-photo').trigger('click');
      await mounted!.settle();
      expect(chat.server.to('/rescue/insertImgForRescue')).toEqual([]);
      expect(chat.page().findAll('.chat-entry')).toHaveLength(2);
      expect(showToast).not.toHaveBeenCalled();
    });

    it('asks for no right on iOS', async () => {
      const rights = fakePermissions({ 'android.permission.READ_EXTERNAL_STORAGE': 0 });
      const media = installFakeMedia();
      restores.push(rights.restore, media.restore);
      mounted = await mountPage('pages/find/rescue/historicalsettlement', {
        stored: { token: 5 },
        replies: {
          '/rescue/selectMessage': { data: { code: 20000, data: null } },
          '/rescue/findUserByUserId': { data: { code: 20000, data: VIEWER } },
          '/rescue/insertImgForRescue': { data: '{"code":20000}' },
        },
      });
      const { platform } = await import('@/platform');
      platform.device.windowInfo = () => ({ windowWidth: 375, windowHeight: 812, screenWidth: 375, platform: 'ios' });
      const { navigateTo } = await import('@/runtime');
      await navigateTo('pages/find/rescue/chat?rescueId=41');
      await mounted.settle();
      await mounted.top().find('.chat-photo').trigger('click');
      await mounted.settle();
      expect(rights.asked).toEqual([]);
      expect(mounted.server.to('/rescue/insertImgForRescue')).toHaveLength(1);
    });

    it.each([
      ['a refusal', { data: '{"code":20001}' }, true],
      ['no answer', 'unreachable', false],
    ] as [string, Reply, boolean][])('shows no picture after %s', async (_name, reply, told) => {
      const chat = await openChat({ '/rescue/insertImgForRescue': reply });
      await chat.page().find('.chat-photo').trigger('click');
      await mounted!.settle();
      expect(chat.page().findAll('.chat-entry')).toHaveLength(2);
      expect(vi.mocked(showToast).mock.calls.length > 0).toBe(told);
    });
  });
});
