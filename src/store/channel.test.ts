// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer } from 'ws';
import { createPinia, setActivePinia } from 'pinia';
import { usePlatform } from '@/platform';
import { browserSocket } from '@/platform/socket';
import { fakeSockets } from '@/platform/fakes';
import { memorySqlite } from '@/platform/sqlite.memory';
import { memoryStorage } from '@/platform/storage';
import * as db from '@/common/db';
import { useStore } from './index';
import { drained } from './receive';

const ME = 7;
/**
 * Taken before a test installs fake timers, so a wait made with it passes in real time. The faked
 * setTimeout fires only when a test steps the clock, and until() would hang on it.
 */
const realTimeout = globalThis.setTimeout;

/** A loopback channel server that can go away and come back on the same port. */
class LoopbackServer {
  /**
   * Each start() makes both servers anew, so neither may be touched before the first one. The list
   * of frames is not cleared by a restart: after three frames, the login that follows a restart is
   * frames[3].
   */
  http!: Server;
  wss!: WebSocketServer;
  /**
   * Port 0 lets the system pick a free port at the first start; start() then stores the one it
   * got, and a later start listens on that same number.
   */
  port = 0;
  frames: { user: string; frame: Record<string, unknown> }[] = [];
  sockets = new Set<import('ws').WebSocket>();

  async start() {
    this.http = createServer();
    this.wss = new WebSocketServer({ noServer: true });
    this.http.on('upgrade', (request, socket, head) => {
      // The user is what follows /ws/ in the request path, kept as text: /ws/7 gives '7'.
      const user = /^\/ws\/(.+)$/.exec(request.url ?? '')?.[1] ?? '';
      this.wss.handleUpgrade(request, socket, head, (ws) => {
        this.sockets.add(ws);
        ws.on('message', (data) => this.frames.push({ user, frame: JSON.parse(data.toString()) }));
        ws.on('close', () => this.sockets.delete(ws));
      });
    });
    await new Promise<void>((done) => this.http.listen(this.port, '127.0.0.1', done));
    this.port = (this.http.address() as AddressInfo).port;
  }

  open() {
    return [...this.sockets].filter((ws) => ws.readyState === ws.OPEN).length;
  }

  kinds() {
    return this.frames.map((entry) => entry.frame.targettype);
  }

  /** Cuts every connection; the server stays up. */
  dropAll() {
    for (const ws of this.sockets) ws.terminate();
  }

  async stop() {
    // Sockets upgraded to WebSocket are not ended by closeAllConnections, and closing the
    // WebSocketServer leaves its clients connected. They are terminated first, because http.close
    // calls back only once its connections have ended.
    this.dropAll();
    this.wss.close();
    this.http.closeAllConnections();
    await new Promise<void>((done) => this.http.close(() => done()));
  }
}

/** Waits for real network events while the timers are fake. */
async function until(condition: () => boolean, what: string) {
  // The condition is tested before the first wait, so one that already holds costs no delay. After
  // 1000 rounds of 10 ms, at least ten real seconds, the error names what did not happen.
  for (let i = 0; i < 1000; i++) {
    if (condition()) return;
    await new Promise((done) => realTimeout(done, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('channel on a loopback server', () => {
  let server: LoopbackServer;
  let attempts: string[];
  let restore: () => void;

  beforeEach(async () => {
    setActivePinia(createPinia());
    server = new LoopbackServer();
    await server.start();
    attempts = [];
    vi.stubGlobal('WebSocket', NodeWebSocket);
    restore = usePlatform({
      sqlite: memorySqlite(),
      storage: memoryStorage(),
      socket: {
        connect(url) {
          attempts.push(url);
          // The attempt is counted before the connection is tried, so refused ones count too. Only
          // the scheme and host are replaced; the path with the user stays as the store made it.
          return browserSocket.connect(url.replace(/^ws:\/\/[^/]+/, `ws://127.0.0.1:${server.port}`));
        },
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Only these four functions are faked, which leaves the rest of Node's scheduling, and so the
    // sockets, on real time. The store's 10 s and 5 s waits pass only when a test steps the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });

  afterEach(async () => {
    vi.useRealTimers();
    // The session ends while the server is still up; stopping the server first would look like a
    // drop and start a reconnection.
    await useStore().closeSession();
    await server.stop();
    restore();
    vi.unstubAllGlobals();
  });

  it('logs in, pings every 10 s, reconnects at once and then every 5 s, and logs in again', async () => {
    const store = useStore();
    store.setuid(ME);
    store.webSocketInit();
    await until(() => server.frames.length === 1, 'the login frame');
    expect(server.frames[0]).toEqual({ user: '7', frame: { fromid: ME, targettype: 5 } });
    expect(attempts[0]).toMatch(/\/ws\/7$/);

    await vi.advanceTimersByTimeAsync(9999);
    expect(server.kinds()).toEqual([5]);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => server.frames.length === 2, 'the first ping');
    expect(server.frames[1].frame).toEqual({ fromid: ME, targettype: 4 });
    await vi.advanceTimersByTimeAsync(10000);
    await until(() => server.frames.length === 3, 'the second ping');

    // The server goes away: one attempt at once, then one every 5 s while it stays away.
    await server.stop();
    await until(() => !store.webSocketIsOpen && attempts.length === 2, 'the first reconnection attempt');
    expect(store.webSocketReconnectCount).toBe(1);
    await vi.advanceTimersByTimeAsync(4999);
    expect(attempts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempts).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(attempts).toHaveLength(4);
    // One first connection and three failed reconnections make four attempts, while the counter
    // holds just the three.
    expect(store.webSocketReconnectCount).toBe(3);

    // Back again: the next attempt connects and logs in; the step after ends the reconnection.
    await server.start();
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => server.frames.length === 4, 'the login frame after the reconnection');
    expect(server.frames[3].frame).toEqual({ fromid: ME, targettype: 5 });
    expect(store.webSocketReconnectCount).toBe(4);
    await vi.advanceTimersByTimeAsync(5000);
    // The counter goes back to 0 only at the step after the successful attempt, and that step
    // opens no socket: attempts stays at 5, the first connection plus four retries.
    expect(store.webSocketReconnectCount).toBe(0);
    expect(attempts).toHaveLength(5);
    expect(server.open()).toBe(1);

    // One ping loop, 10 s apart.
    await vi.advanceTimersByTimeAsync(5000);
    // The 5 s step that ended the reconnection and the 5 s just stepped add up to the 10 s since
    // the new login.
    await until(() => server.frames.length === 5, 'a ping on the new connection');
    await vi.advanceTimersByTimeAsync(9999);
    // The slice skips the first connection's login and its two pings, so a second ping loop would
    // show up as an extra 4.
    expect(server.kinds().slice(3)).toEqual([5, 4]);

    // A second drop starts a new reconnection, which connects at once.
    server.dropAll();
    await until(() => attempts.length === 6 && server.open() === 1, 'the second reconnection');
    await until(() => server.frames.length === 6, 'the login frame after the second drop');
    expect(server.frames[5].frame).toEqual({ fromid: ME, targettype: 5 });
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.webSocketReconnectCount).toBe(0);
    expect(attempts).toHaveLength(6);
    expect(server.open()).toBe(1);
  });

  it('files a frame the server sends and loses one sent while the server is away', async () => {
    const store = useStore();
    await store.openSQL(ME);
    store.setuid(ME);
    store.webSocketInit();
    await until(() => server.open() === 1, 'the connection');
    const frame = {
      fromid: 12,
      fromname: '李华',
      targetid: ME,
      targettype: '1',
      msgtext: 'hi',
      msgtime: 1_700_000_000_000,
      msgextras: 'a.png',
    };
    for (const ws of server.sockets) ws.send(JSON.stringify(frame));
    await until(() => store.msg !== null, 'the published frame');
    await drained(ME);
    expect(await db.checkNewsData(ME, 12)).toEqual([expect.objectContaining({ counts: '1', msgtext: 'hi' })]);

    await server.stop();
    await until(() => !store.webSocketIsOpen, 'the drop');
    // Not handed to any socket, and said so to the caller.
    expect(store.webSocketSend({ ...frame, msgtext: 'lost' })).toBe(false);
    await server.start();
    // The attempt made at once may still be failing on a loaded machine, and only its failure arms
    // the 5 s retry: step the clock until a retry gets through, as the phone's would.
    for (let step = 0; step < 20 && server.frames.length < 2; step++) {
      await vi.advanceTimersByTimeAsync(5000);
      // The fake clock starts the attempt, but its handshake needs real time; 50 ms lets it get
      // through or fail before the next step.
      await new Promise((done) => realTimeout(done, 50));
    }
    await until(() => server.open() === 1 && server.frames.length === 2, 'the new login');
    // Both frames are logins, which have no msgtext. A queue that resent the refused frame would
    // show 'lost' here.
    expect(server.frames.map((entry) => entry.frame.msgtext)).toEqual([undefined, undefined]);
  });
});

describe('replaced connections', () => {
  let sockets: ReturnType<typeof fakeSockets>;
  let restore: () => void;

  beforeEach(() => {
    setActivePinia(createPinia());
    sockets = fakeSockets();
    restore = usePlatform({ sqlite: memorySqlite(), storage: memoryStorage(), socket: sockets.factory });
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    restore();
  });

  it('ignores an attempt that opens or drops after the next one replaced it', async () => {
    const store = useStore();
    store.setuid(ME);
    store.webSocketInit();
    const slow = sockets.last();
    slow.drop();
    expect(store.webSocketReconnectCount).toBe(1);
    const second = sockets.last();
    expect(slow.closed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // The second attempt never opened, so after 5 s a third one replaces it and it is closed as
    // the first was.
    expect(second.closed).toBe(true);
    sockets.last().open();
    expect(sockets.sockets.filter((socket) => !socket.closed)).toEqual([sockets.last()]);
    // The stale ones report late: neither sends a login nor marks the live channel dropped.
    slow.open();
    second.drop();
    expect(slow.sent).toEqual([]);
    expect(store.webSocketIsOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.webSocketReconnectCount).toBe(0);
    // A late drop taken for a real one would have made a fourth socket.
    expect(sockets.sockets).toHaveLength(3);
  });

  it('keeps a single ping loop when the channel drops and opens again within 10 s', async () => {
    const store = useStore();
    store.setuid(ME);
    store.webSocketInit();
    sockets.last().open();
    await vi.advanceTimersByTimeAsync(4000);
    sockets.last().drop();
    sockets.last().open();
    // The second socket opens at 4 s, so its loop pings at 14, 24 and 34 s. A loop left over from
    // the first socket would add its own at 10, 20 and 30 s and make six.
    await vi.advanceTimersByTimeAsync(30000);
    const live = sockets.last();
    expect(live.sent.filter((text) => text.includes('"targettype":4'))).toHaveLength(3);
  });
});
