/*
 * Drives both call pages through real navigation against a fake call facility, then checks the
 * calls it recorded and the texts the page shows. Tests open a page with openCall, move other
 * participants in and out with simulateJoin, whose returned function makes that participant leave,
 * and poll with waitFor because the page reacts asynchronously. The mounted app and the current
 * fake are shared module variables, set by openCall and torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '@/runtime/testing';
import { backPress, navigateTo } from '@/runtime/navigation';
import { rtcAppId } from '@/common/settings';
import { LISTENERS } from '@/platform/rtc';
import { fakeRtc } from '@/platform/rtcFake';
import { reportInvitationFailed } from './invitationOutcome';

type Mounted = Awaited<ReturnType<typeof mountPage>>;
let mounted: Mounted | undefined;
let rtc: ReturnType<typeof fakeRtc> | undefined;
// The app is unmounted while the fake is still in place, and the fake is restored last. The
// optional calls cover a test that failed before openCall had set them.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  rtc?.restore();
});

/**
 * Thirteen digits, the form that parseInvitation accepts as a room.
 */
const ROOM = '1700000000000';

/**
 * The default fake is built anew on each call. A test passes its own when somebody must be in the
 * room beforehand or the media must fail. Either way it exists before navigation, because useCall
 * creates its module while the page is being set up.
 */
async function openCall(page: 'conversation' | 'video1v1', username = '甲', fake = fakeRtc()) {
  rtc = fake;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The news page lies underneath so that leaving a call has a page to return to.
  mounted = await mountPage('pages/news/news');
  await navigateTo(`pages/chat/videoall/${page}?channelId=${ROOM}&username=${encodeURIComponent(username)}&targetid=2&targettype=1`);
  // Joining is the last step of the set-up, done in onReady after onLoad, so once it is recorded
  // the whole set-up sequence is too.
  await vi.waitFor(() => expect(rtc!.calls.some((call) => call.op === 'joinChannel')).toBe(true));
  await mounted.settle();
  return mounted;
}

const captions = (page: Mounted) => page.top().findAll('.conversation-caption').map((caption) => caption.text());

describe('call pages', () => {
  it.each([
    ['conversation', 'voiceOnly', 'sfu', '多人语音房间号: '],
    ['video1v1', 'voiceAndVideo', 'mcu', '1v1视频聊天房间号: '],
  ] as const)('%s sets the call up in order, titled with the user, and joins when ready', async (page, channel, conference, title) => {
    const call = await openCall(page);
    // The whole list is compared, so an extra, missing or reordered call fails. The user is
    // matched as any string because useCall turns even an absent token into ''.
    expect(rtc!.calls.map(({ op, options }) => [op, options])).toEqual([
      ['initialize', { appId: rtcAppId }],
      ...LISTENERS.map((name) => ['addEventListen', { name }]),
      ['setChannelProfile', { profile: channel }],
      ['setAudioConferenceProfile', { profile: conference }],
      ['setMediaProfile', { audioProfile: 'musicHighQuality', videoProfile: '360P' }],
      ['joinChannel', { channelId: ROOM, userId: '甲', conversation: { user: expect.any(String), type: '1', target: '2' } }],
    ]);
    expect(call.top().find('.title-text').text()).toBe('甲');
    expect(call.top().text()).toContain(title + ROOM);
  });

  it.each([
    ['the back key', async () => void (await backPress())],
    ['"挂断"', async (page: Mounted) => page.top().find('button[class$="hangup"]').trigger('click')],
  ])('%s leaves the channel and closes the page', async (_name, leave) => {
    const call = await openCall('conversation');
    const leaveOut = rtc!.simulateJoin(ROOM, '乙');
    await leave(call);
    await call.settle();
    expect(call.topPath()).toBe('pages/news/news');
    // At least one, not exactly one: the back key and hangUp both leave, and onUnload leaves again
    // as the page goes.
    expect(rtc!.calls.filter((c) => c.op === 'leaveChannel').length).toBeGreaterThanOrEqual(1);
    leaveOut();
  });

  it('"静音" turns the own microphone off for the others and on again', async () => {
    const call = await openCall('conversation');
    expect(call.top().find('.call-status').text()).toBe('等待对方加入…');
    for (const [button, muted] of [['静音', true], ['取消静音', false]] as const) {
      // The text must be equal, not merely contained, since "取消静音" includes "静音". The second round
      // finds its button only if the first click changed the label.
      const control = call.top().findAll('button').find((found) => found.text() === button)!;
      await control.trigger('click');
      await call.settle();
      expect(rtc!.calls.at(-1)).toEqual({ op: 'muteLocalAudioStream', options: { muted } });
    }
  });

  it('says on the call page that the invitation did not go out', async () => {
    const call = await openCall('video1v1');
    reportInvitationFailed(ROOM);
    // The room is part of the event name, so this report goes out under a different name from the
    // one the page listens to.
    reportInvitationFailed('1700000000001');
    await call.settle();
    // One line only: with nobody met, the failure text is added and the waiting text becomes '',
    // which the status filter drops.
    expect(call.top().findAll('.call-status p').map((line) => line.text())).toEqual(['邀请发送失败：对方没有收到通话邀请，请返回聊天重新发起']);
  });

  it.each([
    ['video1v1', 'NotAllowedError', '没有摄像头和麦克风权限：请在浏览器地址栏左侧的网站设置里允许，然后重新进入通话'],
    ['conversation', 'NotAllowedError', '没有麦克风权限：请在浏览器地址栏左侧的网站设置里允许，然后重新进入通话'],
    ['conversation', 'InsecureContextError', '这个地址不是安全连接，浏览器不允许使用麦克风：请用 https 地址打开'],
    ['video1v1', 'NotFoundError', '找不到可用的摄像头和麦克风'],
  ] as const)('%s says when the own media fails with %s, and still joins', async (page, error, text) => {
    const call = await openCall(page, '甲', fakeRtc({ mediaError: error }));
    // The join succeeds regardless of the media, so the waiting line comes first and the media
    // line is appended after it.
    await vi.waitFor(() => expect(call.top().findAll('.call-status p').map((line) => line.text())).toEqual(['等待对方加入…', text]));
  });
});

describe('voice room', () => {
  it('shows "我" and one cell per other participant, announced after the join; a leaver\'s cell goes', async () => {
    const fake = fakeRtc();
    // 乙 is in the room before the page opens, so the page must learn of a participant who was
    // already there.
    const before = fake.simulateJoin(ROOM, '乙');
    const call = await openCall('conversation', '甲', fake);
    // openCall has already stored this same fake; assigning it again lets TypeScript treat rtc as
    // defined in the lines below.
    rtc = fake;
    await vi.waitFor(() => expect(captions(call)).toEqual(['我', '乙']));
    expect(call.top().find('.call-status').text()).toBe('已连接');
    const third = rtc.simulateJoin(ROOM, '丙');
    // Someone else of the own name is another participant, captioned with that name.
    const namesake = rtc.simulateJoin(ROOM, 'another', '甲');
    await vi.waitFor(() => expect(captions(call)).toEqual(['我', '乙', '丙', '甲']));
    before();
    await vi.waitFor(() => expect(captions(call)).toEqual(['我', '丙', '甲']));
    third();
    namesake();
    await vi.waitFor(() => expect(captions(call)).toEqual(['我']));
  });

  it('names a participant who cannot be connected, with the reason where it is known', async () => {
    const fake = fakeRtc();
    const call = await openCall('conversation', '甲', fake);
    const leaveOut = [fake.simulateJoin(ROOM, '乙'), fake.simulateJoin(ROOM, '丙')];
    await vi.waitFor(() => expect(captions(call)).toEqual(['我', '乙', '丙']));
    // The page's own module is the first one created. Its peers are keyed by user id and changed
    // in place, and the status lines follow.
    const { peers } = fake.modules[0].status;
    Object.assign(peers['乙'], { connection: 'failed', problem: 'network' });
    Object.assign(peers['丙'], { connection: 'failed', problem: undefined });
    await call.settle();
    // No connection line appears, because the peers are neither all connected nor is one
    // connecting. 丙 has no known problem, so its line has no bracketed reason.
    expect(call.top().findAll('.call-status p').map((line) => line.text())).toEqual(['乙：无法连接（网络不通）', '丙：无法连接']);
    expect(call.top().findAll('.conversation-trouble').map((mark) => mark.text())).toEqual(['无法连接', '无法连接']);
    peers['丙'].connection = 'connecting';
    await call.settle();
    // One connecting peer is enough for the general line, which precedes the failure still
    // reported for 乙.
    expect(call.top().findAll('.call-status p').map((line) => line.text())).toEqual(['正在连接…', '乙：无法连接（网络不通）']);
    leaveOut.forEach((leave) => leave());
  });

  it('two pages that join the same room see each other until one hangs up', async () => {
    const first = await openCall('conversation', '甲');
    // A second phone: another module in the same room.
    const other = rtc!.modules.length;
    await navigateTo(`pages/chat/videoall/conversation?channelId=${ROOM}&username=乙`);
    await vi.waitFor(() => expect(rtc!.modules.length).toBe(other + 1));
    await first.settle();
    // Searches the whole app, since top() would see just the upper page, and queries afresh on
    // each call because hanging up removes a section.
    const sections = () => first.wrapper.findAll('section.page[data-page="pages/chat/videoall/conversation"]');
    await vi.waitFor(() => expect(sections().map((s) => s.findAll('.conversation-caption').map((c) => c.text()))).toEqual([['我', '乙'], ['我', '甲']]));
    await sections()[1].find('.conversation-hangup').trigger('click');
    await first.settle();
    await vi.waitFor(() => expect(sections().map((s) => s.findAll('.conversation-caption').map((c) => c.text()))).toEqual([['我']]));
  });
});

describe('video call', () => {
  it('drives the small view with the own preview and the big one with the newest participant; whoever leaves clears it', async () => {
    const call = await openCall('video1v1');
    await vi.waitFor(() => expect(rtc!.viewCalls.length).toBe(3));
    const BIG = 0;
    const SMALL = 1;
    expect(rtc!.viewCalls).toEqual([
      { view: SMALL, op: 'setupLocalVideo', options: { enabled: true } },
      { view: SMALL, op: 'startPreview', options: undefined },
      { view: SMALL, op: 'muteLocalVideoStream', options: { muted: false } },
    ]);
    // Emptied in place so that the next counts start from zero.
    rtc!.viewCalls.length = 0;
    const second = rtc!.simulateJoin(ROOM, '乙');
    const third = rtc!.simulateJoin(ROOM, '丙');
    // Two arrivals at four view calls each; the first four, for 乙, are checked in detail below.
    await vi.waitFor(() => expect(rtc!.viewCalls.length).toBe(8));
    expect(rtc!.viewCalls.slice(0, 4)).toEqual([
      { view: BIG, op: 'setupRemoteVideo', options: { enabled: true, userId: '乙' } },
      { view: BIG, op: 'muteRemoteVideoStream', options: { userId: '乙', muted: false } },
      { view: SMALL, op: 'setZOrderOnTop', options: { uid: '甲', enabled: true } },
      { view: BIG, op: 'setZOrderOnTop', options: { uid: '乙', enabled: false } },
    ]);
    expect(call.top().find('.video1v1-big').attributes('data-showing')).toBe('丙');
    rtc!.viewCalls.length = 0;
    // 乙 leaves while 丙 is the one shown, yet the big view is cleared: the stream is muted first,
    // then the view disabled.
    second();
    await vi.waitFor(() => expect(rtc!.viewCalls.length).toBe(2));
    expect(rtc!.viewCalls).toEqual([
      { view: BIG, op: 'muteRemoteVideoStream', options: { userId: '乙', muted: true } },
      { view: BIG, op: 'setupRemoteVideo', options: { enabled: false, userId: '乙' } },
    ]);
    expect(call.top().find('.video1v1-big').attributes('data-showing')).toBe('');
    // The other side gone, the page stays with the own camera until the user leaves; the same
    // person coming back is shown again.
    third();
    await call.settle();
    // With no peers left, the text depends on whether anyone was met: here "对方已离开" instead of
    // "等待对方加入…".
    expect(call.top().find('.call-status').text()).toBe('对方已离开');
    // Another person's departure must not end the call; leaving is up to the user.
    expect(rtc!.calls.some((c) => c.op === 'leaveChannel')).toBe(false);
    expect(call.topPath()).toBe('pages/chat/videoall/video1v1');
    const back = rtc!.simulateJoin(ROOM, '丙');
    await vi.waitFor(() => expect(call.top().find('.video1v1-big').attributes('data-showing')).toBe('丙'));
    expect(call.top().find('.call-status').text()).toBe('已连接');
    back();
  });
});
