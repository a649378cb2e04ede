/*
 * Runs received frames along the whole path from a fake socket to the stored rows and the
 * published store.msg or store.aedren. Each test starts with a new store, new sockets and a new
 * in-memory database. signedIn opens the database and then the channel, deliver hands texts to the
 * newest socket and waits until they are filed, and the assertions compare the tables with what
 * was published. Tests that must look in between, or that use another user than 7, feed the socket
 * themselves and wait with drained.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { usePlatform, platform } from '@/platform';
import { fakeSockets } from '@/platform/fakes';
import { memorySqlite } from '@/platform/sqlite.memory';
import * as db from '@/common/db';
import { useStore } from './index';
import { drained, filedRow, inOrder } from './receive';

const ME = 7;
let restore: () => void;
let sockets: ReturnType<typeof fakeSockets>;

beforeEach(() => {
  setActivePinia(createPinia());
  sockets = fakeSockets();
  restore = usePlatform({ sqlite: memorySqlite(), socket: sockets.factory });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => restore());

async function signedIn(user: number = ME) {
  const store = useStore();
  await store.openSQL(user);
  store.setuid(user);
  store.webSocketInit();
  sockets.last().open();
  return store;
}

async function deliver(...frames: (object | string)[]) {
  const socket = sockets.last();
  // The frames are received in one go, before any filing is awaited, so several in a call form a
  // burst. Strings go in as they are, which lets a test send text that is not JSON.
  for (const frame of frames) socket.receive(typeof frame === 'string' ? frame : JSON.stringify(frame));
  await drained(ME);
}

const T = 1_700_000_000_000;
/**
 * The number sets both text and time: privateFrame(2) is 'p2' at T + 2. Two frames of the same
 * number and sender therefore share a millisecond, which the duplicate tests rely on.
 */
const privateFrame = (n: number, fields: object = {}) => ({
  fromid: 12, fromname: '李华', fromtype: 'user', targetid: ME, targetname: '张明', targettype: '1',
  msgtext: `p${n}`, msgtime: T + n, msgextras: 'li.png', ...fields,
});
/**
 * A group conversation is keyed by targetid, and msgextras holds the group's picture while
 * fromavatar holds the sender's. A private one is keyed by fromid and has the sender's picture in
 * msgextras.
 */
const groupFrame = (n: number, fields: object = {}) => ({
  fromid: 12, fromname: '李华', fromavatar: 'li.png', targetid: 9001, targetname: '救援一队', targettype: '2',
  msgtext: `g${n}`, msgtime: T + n, msgextras: 'group.png', ...fields,
});

describe('private and group messages', () => {
  it.each([
    ['private', privateFrame, '12', { name: '李华', img: 'li.png' }],
    ['group', groupFrame, '9001', { name: '救援一队', img: 'group.png' }],
  ])('a %s conversation gets one row, counted 1 then 2, and its messages', async (_kind, make, key, row) => {
    const store = await signedIn();
    await deliver(make(1));
    expect(store.msg).toMatchObject({ msgtext: `${make(1).msgtext}`, cont: 1 });
    expect(await db.getAll(ME)).toEqual([expect.objectContaining({ fromid: key, counts: '1', ...row })]);

    await deliver(make(2, { msgtext: 'second' }));
    // The first message of a conversation is published with the number 1, a later one with the
    // count as text; the stored count is text in both cases.
    expect(store.msg).toMatchObject({ msgtext: 'second', cont: '2' });
    expect(await db.getAll(ME)).toEqual([expect.objectContaining({ fromid: key, counts: '2', msgtext: 'second', datae: String(T + 2) })]);
    const messages = await db.getGe(ME, key);
    // The history comes newest first. Its pictures are the senders', so a group message has li.png
    // here although the group's row has group.png.
    expect(messages.map((m) => [m.msgtext, m.img, m.fromid])).toEqual([
      ['second', 'li.png', '12'],
      [make(1).msgtext, 'li.png', '12'],
    ]);
  });

  it.each([
    ['a first private message', [], privateFrame(1)],
    ['a later private message', [privateFrame(1)], privateFrame(2, { msgtext: 'second', msgextras: 'new.png', fromname: '新名' })],
    ['a first group message', [], groupFrame(1)],
    ['a later group message without a name or picture', [groupFrame(1)], groupFrame(2, { targetname: undefined, msgextras: undefined })],
    ['a message after a count that is not a number', [privateFrame(1)], privateFrame(2), 'x'],
  ])('publishes %s with the row that filing it stored', async (_case, earlier, frame, storedCount?: string) => {
    const store = await signedIn();
    await deliver(...earlier);
    // Only the last case passes a count. It is put straight into the table, so that the next
    // message meets a stored count that cannot be added to.
    if (storedCount) await platform.sqlite.execute({ name: `all${ME}`, sql: 'UPDATE chatlist SET counts = ?', params: [storedCount] });
    await deliver(frame);
    expect(store.msg).toMatchObject({ msgtext: frame.msgtext });
    // filedRow gets nothing but the published frame, so this fails if the stored row holds
    // anything the frame does not tell, such as a group's name kept when a later frame lacks one.
    expect(await db.getAll(ME)).toEqual([filedRow(store.msg)]);
  });

  it('files frames of a new conversation that arrive together under one row', async () => {
    const store = await signedIn();
    const published: unknown[] = [];
    watch(() => store.msg, (frame) => published.push(frame), { flush: 'sync' });
    await deliver(privateFrame(1), privateFrame(2), privateFrame(3));
    expect(await db.getAll(ME)).toEqual([expect.objectContaining({ fromid: '12', counts: '3', msgtext: 'p3' })]);
    expect(published).toHaveLength(3);
  });

  it('commits a long burst as it goes and leaves no transaction open, also when a frame fails', async () => {
    await signedIn();
    // 250 frames over three senders give 84, 83 and 83. The extra frame repeats the millisecond of
    // sender 20's first message, so it leaves that count at 84.
    const frames = Array.from({ length: 250 }, (_, i) => privateFrame(i, { fromid: 20 + (i % 3) }));
    await deliver(...frames, privateFrame(0, { fromid: 20, msgtext: 'same millisecond' }));
    expect((await db.getAll(ME)).map((row) => [row.fromid, row.counts])).toEqual([
      ['20', '84'],
      ['21', '83'],
      ['22', '83'],
    ]);
    // SQLite refuses a BEGIN inside a transaction, so this would fail if the burst had left one
    // open.
    await expect(db.beginWrites(ME)).resolves.toBeUndefined();
    await db.commitWrites(ME);
  });

  it('files a long burst with page tasks between its frames one transaction at a time, each task seeing what was published before it', async () => {
    const sqlite = memorySqlite();
    // Each step takes a while, as across the browser's Worker, so the burst outlasts a page task's hold.
    const later = <T>(run: () => Promise<T>) => new Promise<T>((done, fail) => setTimeout(() => run().then(done, fail), 10));
    let open = 0;
    const nested: string[] = [];
    usePlatform({
      sqlite: {
        ...sqlite,
        execute: (statement) =>
          later(() => {
            if (statement.sql === 'BEGIN' && open++ > 0) nested.push('BEGIN inside a transaction');
            if (statement.sql === 'COMMIT' || statement.sql === 'ROLLBACK') open = 0;
            return sqlite.execute(statement);
          }),
        select: (statement) => later(() => sqlite.select(statement)),
        executeAll: (run) => later(() => sqlite.executeAll(run)),
      },
    });
    const store = await signedIn();
    let published = 0;
    watch(() => store.msg, () => published++, { flush: 'sync' });
    // Faked only after sign-in: the delay helper looks setTimeout up at each call, so sign-in runs
    // on the real clock and the burst's database steps on the stepped one.
    vi.useFakeTimers();
    try {
      const burst = (from: number) => Array.from({ length: 300 }, (_, i) => privateFrame(from + i, { fromid: 20 + (i % 2) }));
      for (const frame of burst(0)) sockets.last().receive(JSON.stringify(frame));
      // The task stands in the queue between the two bursts. It must see the 300 frames before it
      // published and filed, 150 for each of two senders, and none of the 300 after it.
      const seen = inOrder(ME, async () => ({ published, rows: (await db.answering.getAll(ME)).map((row) => row.counts) }));
      for (const frame of burst(300)) sockets.last().receive(JSON.stringify(frame));
      // The promise is taken now but awaited only after the clock has moved; awaiting it here
      // would hang, since the database steps wait on fake timers.
      const done = drained(ME);
      await vi.advanceTimersByTimeAsync(60_000);
      await done;
      expect(await seen).toEqual({ published: 300, rows: ['150', '150'] });
    } finally {
      vi.useRealTimers();
    }
    expect(nested).toEqual([]);
    expect(published).toBe(600);
    expect((await db.getAll(ME)).map((row) => [row.fromid, row.counts, row.msgtext])).toEqual([
      ['20', '300', 'p598'],
      ['21', '300', 'p599'],
    ]);
  });

  it('neither counts nor publishes a message of a millisecond already stored', async () => {
    const store = await signedIn();
    for (const make of [privateFrame, groupFrame]) {
      await deliver(make(1));
      const before = store.msg;
      await deliver(make(1, { msgtext: 'same millisecond' }));
      // The same object, not just an equal one: a repeated frame must not even reassign store.msg,
      // or watchers would react to it.
      expect(store.msg).toBe(before);
    }
    expect((await db.getAll(ME)).map((row) => row.counts)).toEqual(['1', '1']);
  });

  it('keeps messages of one millisecond from two members, and a flood of future times hides nobody else’s', async () => {
    const store = await signedIn();
    const published: string[] = [];
    // Watched as the pages watch it: every frame of a committed batch reaches the watcher.
    watch(() => store.msg, (frame) => published.push(String(frame?.msgtext)), { flush: 'sync' });
    await deliver(groupFrame(1, { fromid: 12, msgtext: 'from 12' }), groupFrame(1, { fromid: 13, msgtext: 'from 13' }));
    // One member sends ahead of the clock; another member's messages of those times still count.
    const flood = Array.from({ length: 30 }, (_, i) => groupFrame(1000 + i, { fromid: 66, msgtext: `flood ${i}` }));
    // These five have the times of the first five flood messages, T + 1000 to T + 1004, but
    // another sender, so a duplicate is judged per sender and not by time alone. With the two
    // messages before, the count comes to 2 + 30 + 5 = 37.
    const member = Array.from({ length: 5 }, (_, i) => groupFrame(1000 + i, { fromid: 13, msgtext: `member ${i}` }));
    await deliver(...flood, ...member);
    expect(published.filter((text) => !text.startsWith('flood'))).toEqual(['from 12', 'from 13', ...member.map((frame) => frame.msgtext)]);
    const stored = await platform.sqlite.select({ name: `all${ME}`, sql: 'SELECT msgtext FROM "user9001" WHERE fromid = ? ORDER BY msgtime', params: ['13'] });
    expect(stored.map((row) => row.msgtext)).toEqual(['from 13', ...member.map((frame) => frame.msgtext)]);
    expect((await db.getAll(ME)).map((row) => row.counts)).toEqual(['37']);
  });

  it('publishes only after the commit; a failed COMMIT is rolled back unpublished and the next frame is filed afresh', async () => {
    const sqlite = memorySqlite();
    const log: string[] = [];
    let commitsToFail = 1;
    usePlatform({
      sqlite: {
        ...sqlite,
        execute(statement) {
          log.push(statement.sql.split(' ')[0]);
          // Only the first COMMIT fails: the counter is 1 then, and 0 or less later. The failed
          // one never reaches the database, so the transaction stays open until the ROLLBACK,
          // which takes both frames' rows with it.
          if (statement.sql === 'COMMIT' && commitsToFail-- > 0) return Promise.reject(new Error('disk I/O error'));
          return sqlite.execute(statement);
        },
      },
    });
    const store = await signedIn();
    watch(() => store.msg, (frame) => log.push(`publish ${String(frame?.msgtext)}`), { flush: 'sync' });
    await deliver(privateFrame(1), privateFrame(2));
    expect(store.msg).toBeNull();
    expect(log.slice(-2)).toEqual(['COMMIT', 'ROLLBACK']);
    expect(await db.getAll(ME)).toEqual([]);

    await deliver(privateFrame(3));
    expect(log.slice(-2)).toEqual(['COMMIT', 'publish p3']);
    // Committed for good: the database closed and opened again still holds it.
    await db.closeDatabase(ME);
    expect((await db.getAll(ME)).map((row) => [row.msgtext, row.counts])).toEqual([['p3', '1']]);
    expect((await db.getGe(ME, 12)).map((row) => row.msgtext)).toEqual(['p3']);
  });

  it('drops a frame whose conversation key cannot name a table', async () => {
    const store = await signedIn();
    // The conversation key becomes part of a table name (group 9001 has its messages in user9001),
    // and a name cannot be bound as a parameter. A private key comes from fromid and a group key
    // from targetid, so both are tried.
    await deliver(privateFrame(1, { fromid: '1"; DROP TABLE chatlist; --' }), groupFrame(1, { targetid: '../x' }));
    expect(store.msg).toBeNull();
    expect(await db.getAll(ME)).toEqual([]);
  });
});

describe('send times', () => {
  it.each([
    ['a text that is not a number', 'zzzz'],
    ['a text of five digits', '99999'],
    ['a text of sixteen digits', '9999999999999999'],
    ['one digit', 9],
    ['a fraction', T + 0.5],
    ['a day ahead', 'ahead'],
    ['none', null],
    ['a record', { at: T }],
  ])('files a message whose time is %s at its arrival, ordered with the others as numbers', async (_case, sent) => {
    const store = await signedIn();
    const now = Date.now();
    await deliver(privateFrame(1, { msgtime: now - 60_000, msgtext: 'earlier' }));
    // Fifteen of them first: none may hide the real message that follows.
    for (let i = 0; i < 15; i++) await deliver(privateFrame(1, { msgtime: sent === 'ahead' ? now + 86_400_000 + i : sent, msgtext: `odd ${i}` }));
    expect(store.msg).toMatchObject({ msgtext: 'odd 14' });
    const filedAt = Number(store.msg?.msgtime);
    expect(filedAt).toBeGreaterThanOrEqual(now);
    // Messages of one sender in the same millisecond count once, yet all fifteen must count, so
    // odd ones that arrive together need filing times of their own. These can run ahead of the
    // clock by up to a millisecond each, hence the slack of 15.
    expect(filedAt).toBeLessThanOrEqual(Date.now() + 15);
    await deliver(privateFrame(1, { msgtime: Date.now() + 100, msgtext: 'real' }));
    const history = (await db.getGe(ME, 12)).map((row) => row.msgtext);
    expect(history[0]).toBe('real');
    // getGe answers with 15 of the 17 messages filed: 'real' and fourteen odd ones. The 17 are the
    // earlier one, the fifteen odd ones and the real one.
    expect(history).toHaveLength(15);
    expect((await db.getAll(ME))[0]).toMatchObject({ counts: '17', msgtext: 'real' });
  });
});

describe('page tasks in the same order', () => {
  it('runs a page task after the frames before it, and a task that never answers holds the frames for 5 s at most', async () => {
    const store = await signedIn();
    vi.useFakeTimers();
    try {
      sockets.last().receive(JSON.stringify(privateFrame(1)));
      const seen = inOrder(ME, () => db.getAll(ME));
      void inOrder(ME, () => new Promise(() => {}));
      sockets.last().receive(JSON.stringify(privateFrame(2)));
      expect((await seen).map((row) => row.counts)).toEqual(['1']);
      // At 4900 ms the second frame is still held, so the published count is the first frame's;
      // the next 100 ms complete the 5 s and let it through.
      await vi.advanceTimersByTimeAsync(4900);
      expect(store.msg).toMatchObject({ cont: 1 });
      await vi.advanceTimersByTimeAsync(100);
      await drained(ME);
      expect(store.msg).toMatchObject({ cont: '2' });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('friend requests', () => {
  const request = { fromid: 3, targetid: ME, targettype: '6', extrasList: [{ fromid: 3, name: '王芳', avatar: '3.png' }] };

  it('files a new requester and publishes; a requester already listed changes nothing', async () => {
    const store = await signedIn();
    await deliver(request);
    expect(store.msg).toMatchObject({ targettype: '6', fromid: 3 });
    expect(await db.getfriendlist(ME)).toEqual([{ fromid: '3', name: '王芳', img: '3.png', state: '1' }]);

    const before = store.msg;
    // The added time makes this frame differ from the first, so it is the requester already being
    // listed that stops it, not a repeated content.
    await deliver({ ...request, msgtime: T });
    expect(store.msg).toBe(before);
    expect(await db.getfriendlist(ME)).toHaveLength(1);
  });
});

describe('frames that are not stored', () => {
  it.each([
    ['rescue chat as a number', { targettype: 207, targetid: 55, msgtext: 'r' }, 'msg'],
    ['rescue chat as text', { targettype: '207', targetid: 55, msgtext: 'r' }, 'msg'],
    ['first-aid alert', { targettype: '102' }, 'aedren'],
    ['alert 104', { targettype: '104', id: 9 }, 'aedren'],
    ['ping echo', { targettype: 4, fromid: ME }, null],
    ['login echo', { targettype: 5, fromid: ME }, null],
    ['friend accepted', { targettype: '7', fromid: 3, targetid: ME, msgtime: T }, null],
    ['the number 102', { targettype: 102 }, null],
    ['no kind', { msgtext: 'x' }, null],
    ['not JSON', 'hello', null],
    ['a group message whose sender is a record', groupFrame(1, { fromid: { id: 12 } }), null],
    ['a friend request whose requester id is a record', { targettype: '6', extrasList: [{ fromid: { id: 3 }, name: '王芳' }] }, null],
    ['a JSON list', '[1, 2]', null],
  ] as const)('%s', async (_case, frame, field) => {
    const store = await signedIn();
    await deliver(frame);
    // The last column names the store field that gets the frame, or null for neither. The text
    // '207' has three characters and would pass isAlert too, so rescue chat has to be told apart
    // from alerts; the number 102 is no alert because it is not text.
    expect(store.msg).toEqual(field === 'msg' ? frame : null);
    expect(store.aedren).toEqual(field === 'aedren' ? frame : null);
    expect(await db.getAll(ME)).toEqual([]);
    expect(await db.getfriendlist(ME)).toEqual([]);
  });

  it('tells watchers of every published frame, also one equal to the last', async () => {
    const store = await signedIn();
    let told = 0;
    watch(() => store.msg, () => told++, { flush: 'sync' });
    await deliver({ targettype: 207, msgtext: 'same' }, { targettype: 207, msgtext: 'same' });
    expect(told).toBe(2);
  });
});

describe('whose database', () => {
  it('files nothing from an earlier user’s connection once another user has signed in', async () => {
    const store = await signedIn(1);
    const first = sockets.last();
    await store.openSQL(2);
    store.setuid(2);
    store.webSocketInit();
    sockets.last().open();
    expect(first.closed).toBe(true);
    // The replaced socket still reports a frame, which must have no effect. Both users' queues are
    // drained, so that the empty tables are not merely read too early.
    first.receive(JSON.stringify(privateFrame(1)));
    await drained(1);
    await drained(2);
    expect(await db.getAll(2)).toEqual([]);
    expect(await db.getAll(1)).toEqual([]);
  });

  it('files a frame into the database of the connection’s user even if the stored user changes', async () => {
    const store = await signedIn(1);
    store.setuid(2);
    sockets.last().receive(JSON.stringify(privateFrame(1)));
    await drained(1);
    expect(await db.getAll(1)).toHaveLength(1);
    expect(await db.getAll(2)).toEqual([]);
  });
});

describe('log-out', () => {
  it('closes the channel for good and the database, after filing what had arrived', async () => {
    // Faked before sign-in, so that timers set while connecting run on the stepped clock too;
    // otherwise the 60 s below, room for six pings and twelve reconnection steps, would prove
    // nothing.
    vi.useFakeTimers();
    try {
      const store = await signedIn();
      const socket = sockets.last();
      // Not waited for, so the frame may still be unfiled when closeSession starts. The last
      // assertion finds its row by reading the database after it was closed.
      socket.receive(JSON.stringify(privateFrame(1)));
      await store.closeSession();
      expect(socket.closed).toBe(true);
      expect(platform.sqlite.isOpen(`all${ME}`)).toBe(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sockets.sockets).toHaveLength(1);
      expect(socket.sent.filter((text) => text.includes('"targettype":4'))).toEqual([]);
      expect(store.webSocketPingTimer).toBeNull();
      expect(await db.getAll(ME)).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
