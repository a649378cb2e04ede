// Calls between phones with fake cameras and microphones: media really travels between the
// browser contexts over loopback, and the room service lets in only the conversation's people.
import type { Browser, Page, WebSocketRoute } from '@playwright/test';
import { test, expect, pageOf, phoneOf, tab, DEMO_USERS, type Api } from './fixtures';
import type { RunningServer } from '../devserver/server';
import { CALL_PATH, peopleInRoom } from '../devserver/routes/calls';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    // Fake devices that need no prompt; local addresses shown as they are, loopback ones included.
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--disable-features=WebRtcHideLocalIpsWithMdns',
      '--allow-loopback-in-peer-connection',
    ],
  },
});

/**
 * A signed-in phone whose peer connections and camera/microphone tracks the test can see. Only
 * loopback candidates are taken, so no packet leaves this machine's loopback.
 */
async function watchedPhone(browser: Browser, server: RunningServer, api: Api, user: number): Promise<Page> {
  const app = await phoneOf(browser, server, api, DEMO_USERS[user].phone, ['microphone', 'camera']);
  await app.evaluate(() => {
    const seen = window as unknown as { __pcs: RTCPeerConnection[]; __tracks: MediaStreamTrack[] };
    seen.__pcs = [];
    seen.__tracks = [];
    const Native = RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        seen.__pcs.push(this);
      }
      addIceCandidate(candidate?: RTCIceCandidateInit | null) {
        if (candidate?.candidate && !/ 127\.0\.0\.1 /.test(candidate.candidate)) return Promise.resolve();
        return super.addIceCandidate(candidate ?? undefined);
      }
    } as typeof RTCPeerConnection;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      seen.__tracks.push(...stream.getTracks());
      return stream;
    };
  });
  return app;
}

type Inbound = { kind: string; bytes: number; level: number };

/** What each of the phone's open connections receives, per kind. */
const inboundPerConnection = (app: Page) =>
  app.evaluate(async () =>
    Promise.all(
      (window as unknown as { __pcs: RTCPeerConnection[] }).__pcs
        .filter((pc) => pc.connectionState !== 'closed')
        .map(async (pc) => {
          const totals: Record<string, Inbound> = {};
          (await pc.getStats()).forEach((report: { type: string; kind: string; bytesReceived?: number; audioLevel?: number }) => {
            if (report.type !== 'inbound-rtp') return;
            const total = (totals[report.kind] ??= { kind: report.kind, bytes: 0, level: 0 });
            total.bytes += report.bytesReceived ?? 0;
            total.level = Math.max(total.level, report.audioLevel ?? 0);
          });
          return totals;
        }),
    ),
  );

/** What the phone's open connections receive, per kind, summed over its connections. */
async function inbound(app: Page): Promise<Record<string, Inbound>> {
  const totals: Record<string, Inbound> = {};
  for (const connection of await inboundPerConnection(app)) {
    for (const { kind, bytes, level } of Object.values(connection)) {
      const total = (totals[kind] ??= { kind, bytes: 0, level: 0 });
      total.bytes += bytes;
      total.level = Math.max(total.level, level);
    }
  }
  return totals;
}

/** Per open connection: the audio bytes it has received. */
const receivingFrom = async (app: Page) => (await inboundPerConnection(app)).map((connection) => connection.audio?.bytes ?? 0);

/** The loudest audio level the phone receives over a while. */
async function loudest(app: Page, ms = 2000): Promise<number> {
  let level = 0;
  for (const end = Date.now() + ms; Date.now() < end; await app.waitForTimeout(100)) level = Math.max(level, (await inbound(app)).audio?.level ?? 0);
  return level;
}

const endedEverything = (app: Page) =>
  app.evaluate(() => {
    const seen = window as unknown as { __pcs: RTCPeerConnection[]; __tracks: MediaStreamTrack[] };
    return {
      connections: seen.__pcs.length,
      open: seen.__pcs.filter((pc) => pc.signalingState !== 'closed').length,
      live: seen.__tracks.filter((track) => track.readyState !== 'ended').length,
    };
  });


/** Lets the test cut a phone's room connection (both its sides) and keep it from coming back for a while. */
async function roomLinkOf(app: Page) {
  let down = false;
  const open = new Set<[WebSocketRoute, WebSocketRoute]>();
  await app.routeWebSocket(
    (url) => url.pathname === CALL_PATH,
    (ws) => {
      if (down) return void ws.close({ code: 4000, reason: 'down' });
      open.add([ws, ws.connectToServer()]);
    },
  );
  return {
    /** Drops the room connection now and lets it be made again after `ms`. */
    async drop(ms: number) {
      down = true;
      // The server's side first, so that the room sees the connection go.
      for (const [phone, server] of open) {
        await server.close({ code: 4000, reason: 'down' });
        await phone.close({ code: 4000, reason: 'down' });
      }
      open.clear();
      setTimeout(() => (down = false), ms);
    },
  };
}

/**
 * Starts watching what the phone receives: per kind, the longest time in which no open
 * connection received anything new, and when something last came.
 */
const watchMedia = (app: Page) =>
  app.evaluate(() => {
    const seen = window as unknown as { __pcs: RTCPeerConnection[]; __media: Record<string, { last: number; longest: number }> };
    const bytes = new WeakMap<RTCPeerConnection, Record<string, number>>();
    const media: Record<string, { last: number; longest: number }> = (seen.__media = {});
    const start = performance.now();
    const sample = async () => {
      const now = performance.now();
      for (const pc of seen.__pcs.filter((pc) => pc.connectionState !== 'closed')) {
        const before = bytes.get(pc) ?? {};
        const after: Record<string, number> = {};
        (await pc.getStats()).forEach((report: { type: string; kind: string; bytesReceived?: number }) => {
          if (report.type === 'inbound-rtp') after[report.kind] = (after[report.kind] ?? 0) + (report.bytesReceived ?? 0);
        });
        bytes.set(pc, after);
        for (const kind of Object.keys(after)) {
          if (after[kind] <= (before[kind] ?? 0)) continue;
          const flow = (media[kind] ??= { last: start, longest: 0 });
          flow.longest = Math.max(flow.longest, now - flow.last);
          flow.last = now;
        }
      }
      setTimeout(() => void sample(), 100);
    };
    void sample();
  });

/** Per kind: the longest stretch without media since watching began, and how long ago media last came (ms). */
const mediaGaps = (app: Page) =>
  app.evaluate(() => {
    const media = (window as unknown as { __media: Record<string, { last: number; longest: number }> }).__media;
    const now = performance.now();
    return Object.fromEntries(Object.entries(media).map(([kind, flow]) => [kind, { longest: Math.round(Math.max(flow.longest, now - flow.last)), ago: Math.round(now - flow.last) }]));
  });

/** Opens the chat with a friend from the Contacts tab. */
async function startChat(app: Page, friend: string) {
  await tab(app, '通讯录');
  await pageOf(app, 'pages/mail/mail').locator('.mail-friend', { hasText: friend }).click();
  await pageOf(app, 'pages/chat/gepersonal').getByRole('button', { name: '发消息' }).click();
}

/** Starts a call from the chat with a friend, or from the group's chat. */
async function startCall(app: Page, where: { friend: string } | { group: string }, kind: '语音通话' | '视频通话') {
  if ('friend' in where) await startChat(app, where.friend);
  else {
    await tab(app, '通讯录');
    const contacts = pageOf(app, 'pages/mail/mail');
    await contacts.locator('.mail-groups').click();
    await pageOf(app, 'pages/mail/qunzu/qunzu').locator('.qunzu-row', { hasText: where.group }).click();
  }
  await pageOf(app, 'pages/chat/chat').getByRole('button', { name: '通话' }).click();
  await app.getByText(kind, { exact: true }).click();
}

/** Joins from the invitation: the conversation's row on the Messages tab, then the bubble. */
async function joinFromInvitation(app: Page, words: string) {
  await app.locator('.message', { hasText: words }).click();
  await pageOf(app, 'pages/chat/chat').getByText(new RegExp(`^\\d{13}${words}$`)).click();
}

const VIDEO = 'pages/chat/videoall/video1v1';
const VOICE = 'pages/chat/videoall/conversation';

test('video call: each sees and hears the other, mute silences, hanging up ends it on both sides', async ({ browser, server, api }) => {
  const caller = await watchedPhone(browser, server, api, 1);
  const callee = await watchedPhone(browser, server, api, 2);
  await startCall(caller, { friend: '李华' }, '视频通话');
  const calling = pageOf(caller, VIDEO);
  await expect(calling.locator('.call-status')).toHaveText('等待对方加入…');
  const room = /(\d{13})$/.exec(await calling.locator('.video1v1-title').innerText())![1];
  expect(peopleInRoom(server.state, room)).toEqual(['张明']);

  // From the tap on the invitation to the first frame of the caller's picture on the callee's phone.
  const firstFrame = callee.evaluate(
    (path) =>
      new Promise<number>((done) => {
        const start = performance.now();
        const look = () => {
          const video = document.querySelector<HTMLVideoElement>(`section.page[data-page="${path}"] .video1v1-big video`);
          if (video && video.videoWidth > 0) done(performance.now() - start);
          else setTimeout(look, 10);
        };
        look();
      }),
    VIDEO,
  );
  await joinFromInvitation(callee, '视频房间号邀请你加入');
  console.log(`join to first remote frame: ${Math.round(await firstFrame)} ms`);
  const answered = pageOf(callee, VIDEO);
  expect(peopleInRoom(server.state, room)).toEqual(['张明', '李华']);
  for (const [app, page] of [[caller, calling], [callee, answered]] as const) {
    await expect(page.locator('.call-status')).toHaveText('已连接');
    // The big view the other side's picture, the small one the own preview.
    await expect.poll(() => page.locator('.video1v1-big video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.video1v1-small video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
    const before = await inbound(app);
    await app.waitForTimeout(2000);
    const after = await inbound(app);
    expect(after.audio.bytes).toBeGreaterThan(before.audio.bytes);
    expect(after.video.bytes).toBeGreaterThan(before.video.bytes);
  }

  expect(await loudest(callee)).toBeGreaterThan(0);
  await calling.getByRole('button', { name: '静音' }).click();
  await expect(calling.getByRole('button', { name: '取消静音' })).toHaveAttribute('aria-pressed', 'true');
  await callee.waitForTimeout(1000);
  expect(await loudest(callee)).toBe(0);
  expect(await loudest(caller)).toBeGreaterThan(0);

  // The caller hangs up: the callee's page stays, with its own camera, until the callee leaves too.
  await calling.getByRole('button', { name: '挂断' }).click();
  await expect(pageOf(caller, 'pages/chat/chat')).toBeVisible();
  await expect(answered.locator('.call-status')).toHaveText('对方已离开');
  await expect.poll(() => endedEverything(caller)).toEqual({ connections: 1, open: 0, live: 0 });
  await expect.poll(() => endedEverything(callee)).toEqual({ connections: 1, open: 0, live: 2 });
  await expect(answered.locator('.video1v1-big')).toHaveAttribute('data-showing', '');
  await answered.getByRole('button', { name: '挂断' }).click();
  await expect.poll(() => endedEverything(callee)).toEqual({ connections: 1, open: 0, live: 0 });
  expect(peopleInRoom(server.state, room)).toEqual([]);
});

test('voice room: three members each hear the two others; an outsider using the number meets nobody', async ({ browser, server, api }) => {
  const host = await watchedPhone(browser, server, api, 1);
  const members = [await watchedPhone(browser, server, api, 2), await watchedPhone(browser, server, api, 3)];
  await startCall(host, { group: '救援一队' }, '语音通话');
  const room = /(\d{13})$/.exec(await pageOf(host, VOICE).locator('.conversation-title').innerText())![1];
  for (const member of members) await joinFromInvitation(member, '语音房间号邀请你加入');

  const phones = [host, ...members];
  const names = ['张明', '李华', '王芳'];
  for (const [index, app] of phones.entries()) {
    const others = names.filter((_, at) => at !== index);
    await expect(pageOf(app, VOICE).locator('.conversation-caption')).toHaveText(['我', ...others]);
    await expect(pageOf(app, VOICE).locator('.call-status')).toHaveText('已连接');
    // Two connections, each bringing sound, and played by an element per participant.
    const before = await receivingFrom(app);
    await app.waitForTimeout(2000);
    const after = await receivingFrom(app);
    expect(after).toHaveLength(2);
    expect(after.every((bytes, at) => bytes > before[at])).toBe(true);
    await expect(app.locator('audio[data-participant]')).toHaveCount(2);
  }
  expect(peopleInRoom(server.state, room)).toEqual(names);

  // A friend of the host who is not in the group knows the room number and tries it with their own
  // conversation: that is a room of their own, where they meet nobody of the group's call.
  const outsider = await watchedPhone(browser, server, api, 5);
  const answer = await outsider.evaluate(
    ({ base, path, room }) =>
      new Promise<{ kind?: string; members?: unknown }>((done) => {
        const query = new URLSearchParams({ appId: '0123456789abcdef', room, user: '5', type: '1', target: '1' });
        // The outsider's own session, as its phone would open the room.
        const session = JSON.parse(localStorage.getItem('orlent:session') ?? '""') as string;
        const ws = new WebSocket(`${base.replace(/^http/, 'ws')}${path}?${query}`, ['orlent', `session.${session}`]);
        ws.onmessage = (event) => {
          ws.close();
          done(JSON.parse(String(event.data)) as { kind?: string; members?: unknown });
        };
        ws.onclose = () => done({});
      }),
    { base: api.base, path: CALL_PATH, room },
  );
  expect(answer).toMatchObject({ kind: 'joined', members: [] });
  await expect.poll(() => peopleInRoom(server.state, room)).toEqual(names);
  await expect(pageOf(host, VOICE).locator('.conversation-caption')).toHaveText(['我', '李华', '王芳']);

  // One leaves: the others see the cell go and keep hearing each other.
  await pageOf(members[1], VOICE).getByRole('button', { name: '挂断' }).click();
  await expect(pageOf(host, VOICE).locator('.conversation-caption')).toHaveText(['我', '李华']);
  await expect(pageOf(members[0], VOICE).locator('.conversation-caption')).toHaveText(['我', '张明']);
  await expect.poll(() => endedEverything(members[1])).toMatchObject({ open: 0, live: 0 });
  expect(peopleInRoom(server.state, room)).toEqual(['张明', '李华']);
});

test.describe('a room connection dropped for 2 s and back', () => {
  const CALLS = [
    { name: 'video call', page: VIDEO, start: { friend: '李华' }, kind: '视频通话', words: '视频房间号邀请你加入', dropped: 'caller', kinds: ['audio', 'video'] },
    { name: 'voice room', page: VOICE, start: { group: '救援一队' }, kind: '语音通话', words: '语音房间号邀请你加入', dropped: 'joiner', kinds: ['audio'] },
  ] as const;
  for (const call of CALLS) {
    test(`${call.name}: media flows again on both sides within a few seconds, and neither page is left`, async ({ browser, server, api }) => {
      const caller = await watchedPhone(browser, server, api, 1);
      const joiner = await watchedPhone(browser, server, api, 2);
      const link = await roomLinkOf(call.dropped === 'caller' ? caller : joiner);
      await startCall(caller, call.start, call.kind);
      const room = /(\d{13})$/.exec(await pageOf(caller, call.page).locator('p[class$="-title"]').innerText())![1];
      await joinFromInvitation(joiner, call.words);
      const phones = { caller, joiner };
      for (const app of [caller, joiner]) await expect(pageOf(app, call.page).locator('.call-status')).toHaveText('已连接');
      for (const app of [caller, joiner]) await watchMedia(app);
      await caller.waitForTimeout(1000);

      await link.drop(2000);
      const dropped = Date.now();
      await expect.poll(() => peopleInRoom(server.state, room), { timeout: 15_000 }).not.toHaveLength(2);
      await expect.poll(() => peopleInRoom(server.state, room).sort(), { timeout: 15_000 }).toEqual(['张明', '李华'].sort());
      const back = Date.now() - dropped;
      for (const app of [caller, joiner]) await expect(pageOf(app, call.page).locator('.call-status')).toHaveText('已连接', { timeout: 15_000 });
      await caller.waitForTimeout(2000);
      const gaps = { caller: await mediaGaps(caller), joiner: await mediaGaps(joiner) };
      console.log(`${call.name}, ${call.dropped}'s room connection dropped for 2 s: back in the room after ${back} ms; longest media gap (ms): ${JSON.stringify(gaps)}`);
      for (const [side, app] of Object.entries(phones)) {
        await expect(pageOf(app, call.page), side).toBeVisible();
        for (const kind of call.kinds) {
          expect(gaps[side as keyof typeof phones][kind]?.ago, `${side} receives ${kind} again`).toBeLessThan(1000);
          expect(gaps[side as keyof typeof phones][kind]?.longest, `${side}'s ${kind} gap`).toBeLessThan(1500);
        }
      }
      if (call.page === VOICE) {
        await expect(pageOf(caller, VOICE).locator('.conversation-caption')).toHaveText(['我', '李华']);
        await expect(pageOf(joiner, VOICE).locator('.conversation-caption')).toHaveText(['我', '张明']);
      } else {
        for (const app of [caller, joiner]) await expect.poll(() => pageOf(app, VIDEO).locator('.video1v1-big video').evaluate((video: HTMLVideoElement) => video.videoWidth)).toBeGreaterThan(0);
      }
    });
  }
});

test('a join the room refuses ends every local track at once, and the page says why', async ({ browser, server, api }) => {
  const host = await watchedPhone(browser, server, api, 1);
  const member = await watchedPhone(browser, server, api, 3);
  // The host calls the group and hangs up; before the member takes the invitation, the host
  // removes them from the group, so the room no longer lets them in.
  await startCall(host, { group: '救援一队' }, '语音通话');
  const room = /(\d{13})$/.exec(await pageOf(host, VOICE).locator('.conversation-title').innerText())![1];
  await pageOf(host, VOICE).getByRole('button', { name: '挂断' }).click();
  await expect(member.locator('.message', { hasText: '语音房间号邀请你加入' })).toBeVisible();
  await api.as(1).post('/deleteGroupMembers', { groupId: 9001, members: ['3'], userId: 1 });

  await joinFromInvitation(member, '语音房间号邀请你加入');
  const refused = pageOf(member, VOICE);
  await expect(refused.locator('.call-status')).toHaveText('无法加入：只有本会话的成员可以进入这个通话');
  await expect.poll(() => endedEverything(member)).toEqual({ connections: 0, open: 0, live: 0 });
  expect(await member.evaluate(() => (window as unknown as { __tracks: unknown[] }).__tracks.length)).toBeGreaterThan(0);
  await expect(refused).toBeVisible();
  expect(peopleInRoom(server.state, room)).toEqual([]);
});
