/*
 * Mounts the Messages tab over an in-memory SQLite database and a test socket, then checks what
 * its conversation rows show against what is stored. Each test seeds the database through the
 * app's own db functions, opens the tab with openTab, and then feeds it socket frames, taps or
 * page hooks. Rows are read back from the rendered page, so most expectations sit in waitFor or
 * follow drained, because filing and drawing finish later than the event that started them.
 * Wrappers around the SQLite service let single tests hold back or record database calls. Every
 * test leaves its platform replacement in a shared list that is undone after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage } from '@/runtime/testing';
import { usePlatform } from '@/platform';
import { memorySqlite } from '@/platform/sqlite.memory';
import type { SqliteService } from '@/platform/sqlite';
import { drained } from '@/store/receive';
import { answering as db } from '@/common/db';
import { setdate } from '@/common/date';
import { useStore } from '@/store';
import { runHooks } from '@/runtime/pageInstance';
import { navigateBack, stackState } from '@/runtime/navigation';
import * as ui from '@/runtime/ui';
import { LONG_PRESS_MS } from './longPress';

/**
 * The id 1 has to agree in three places: the session token and store uid set in openTab, the first
 * argument of the db calls, and targetid in privateFrame.
 */
const ME = { userId: 1, login_name: '张明', avatar: 'me.png' };

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
const restores: (() => void)[] = [];
// Real timers come back first, because a test that fails inside longPressFirst would otherwise
// leave setTimeout faked for the next one. The platform is put back only after the page is
// unmounted, and in reverse order, so stacked replacements unwind to the one that was there at the
// start.
afterEach(() => {
  vi.useRealTimers();
  mounted?.unmount();
  mounted = undefined;
  restores.splice(0).reverse().forEach((restore) => restore());
});

/**
 * Builds a row in the shape the db functions take. Reading it back gives other names and types:
 * msgtime returns as datae and cont as counts, both strings, so a seeded cont of 2 is compared as
 * '2'.
 */
const row = (fromid: number | string, fields: Record<string, unknown> = {}) => ({
  fromid,
  fromname: `人${fromid}`,
  msgextras: `${fromid}.png`,
  msgtext: `text ${fromid}`,
  msgtime: 1_700_000_000_000,
  cont: 0,
  targettype: '1',
  ...fields,
});

/**
 * The order matters: the database is replaced before seeding, so the seed lands in the one the
 * page reads, and the seed is complete before mounting, so the first read of the list already
 * finds it. The socket is opened last, once the store knows the user.
 */
async function openTab(seed: () => Promise<unknown> = async () => {}, sqlite: SqliteService = memorySqlite()) {
  restores.push(usePlatform({ sqlite }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await seed();
  mounted = await mountPage('pages/news/news', { stored: { token: ME.userId, userIf: ME } });
  const store = useStore(mounted.pinia);
  store.setuid(ME.userId);
  store.webSocketInit();
  const socket = mounted.sockets.last();
  socket.open();
  // A function rather than a stored wrapper, since the top page changes when a test navigates away
  // and back.
  const tab = () => mounted!.top();
  // Reads the rows from the page as drawn, not from the store; badge is null where no count
  // element exists, which differs from a badge with the text '0'.
  const rows = () =>
    tab()
      .findAll('.message')
      .map((element) => ({
        name: element.find('.message-name').text(),
        text: element.find('.message-text').text(),
        time: element.find('.message-time').text(),
        badge: element.find('.message-count').exists() ? element.find('.message-count').text() : null,
      }));
  // Waits for the tab itself only. The rows may still be loading, so tests that need them wait for
  // the expected number first.
  await vi.waitFor(() => expect(tab().find('.news').exists()).toBe(true));
  return { mounted, store, socket, tab, rows };
}

/**
 * A message to the signed-in user. Callers give each frame its own msgtime, because a second frame
 * from the same sender in the same millisecond is not kept.
 */
const privateFrame = (fromid: number, text: string, msgtime: number) => ({
  fromid,
  fromname: `人${fromid}`,
  fromtype: 'user',
  targetid: 1,
  targetname: '张明',
  targettype: '1',
  msgtext: text,
  msgtime,
  msgextras: `${fromid}.png`,
});

describe('conversation list', () => {
  it('with no rows shows the search bar and an empty list; the search opens the friend search', async () => {
    const news = await openTab();
    await flushPromises();
    expect(news.rows()).toEqual([]);
    expect(news.tab().find('.van-search input').attributes('placeholder')).toBe('搜索好友');
    await news.tab().find('.news-search').trigger('click');
    await news.mounted.settle();
    expect(news.mounted.topPath()).toBe('pages/mail/mailqiyu/sreachlist');
  });

  it('shows rows in the order they were made, with time and a badge only for unread counts', async () => {
    const now = Date.now();
    const news = await openTab(async () => {
      await db.setNewsData(1, row(5, { cont: 0, msgtime: now }));
      await db.setNewsData(1, row(3, { cont: '12', msgtime: now - 2 * 86_400_000, msgtext: '<b>"hi"</b> 😀' }));
    });
    await vi.waitFor(() => expect(news.rows()).toHaveLength(2));
    expect(news.rows()).toEqual([
      { name: '人5', text: 'text 5', time: setdate(now), badge: null },
      { name: '人3', text: '<b>"hi"</b> 😀', time: setdate(now - 2 * 86_400_000), badge: '12' },
    ]);
    // The stored text looks like markup; finding no b element shows that it was drawn as plain
    // text.
    expect(news.tab().find('.message-text b').exists()).toBe(false);
  });

  it('a received message raises the badge without a pull-down, and a burst is filed in full', async () => {
    const news = await openTab(async () => {
      await db.setNewsData(1, row(3));
    });
    await vi.waitFor(() => expect(news.rows()).toHaveLength(1));
    news.socket.receive(JSON.stringify(privateFrame(2, '第一', 1_700_000_000_100)));
    await vi.waitFor(() => expect(news.rows()).toMatchObject([{ name: '人3' }, { name: '人2', text: '第一', badge: '1' }]));
    // The times run from …200 to …219, all different, so none is dropped: 1 message before the
    // burst plus 20 in it gives the badge 21, and the last text is 第19.
    for (let i = 0; i < 20; i++) news.socket.receive(JSON.stringify(privateFrame(2, `第${i}`, 1_700_000_000_200 + i)));
    await vi.waitFor(() => expect(news.rows()[1]).toMatchObject({ text: '第19', badge: '21' }));
    // Older first: the row of 3 made first stays on top although 2 has the newer message.
    expect(news.rows().map((r) => r.name)).toEqual(['人3', '人2']);
  });

  it('shows a received message in its row, or a new row, once it is committed, as it is stored; one not kept is not shown', async () => {
    const sqlite = memorySqlite();
    // The filing writes wait until the test lets them go.
    let held = Promise.resolve();
    let release = () => {};
    const hold = () => (held = new Promise<void>((done) => (release = done)));
    // The variable held is read at each call, so writes made while seeding pass at once, and those
    // made after hold() wait for release().
    const slow: SqliteService = { ...sqlite, executeAll: async (run) => (await held, sqlite.executeAll(run)) };
    const news = await openTab(async () => {
      await db.setNewsData(1, row(3, { cont: '2' }));
      await db.getRecord(1, 3);
    }, slow);
    await vi.waitFor(() => expect(news.rows()).toHaveLength(1));
    const before = news.rows();
    hold();
    news.socket.receive(JSON.stringify(privateFrame(3, '刚到', 1_700_000_000_100)));
    news.socket.receive(JSON.stringify(privateFrame(8, '新会话', 1_700_000_000_200)));
    // Lets all pending promise work run while the writes are still held; a list that showed frames
    // before their commit would already differ here.
    await flushPromises();
    expect(news.rows()).toEqual(before);
    release();
    // Resolves when the filings queued for user 1 are done. The seeded count '2' becomes '3' for
    // sender 3, and sender 8 gets a new row with '1'.
    await drained(1);
    await flushPromises();
    const shown = [
      { name: '人3', text: '刚到', time: setdate(1_700_000_000_100), badge: '3' },
      { name: '人8', text: '新会话', time: setdate(1_700_000_000_200), badge: '1' },
    ];
    expect(news.rows()).toEqual(shown);
    expect((await db.getAll(1)).map((stored) => [stored.fromid, stored.msgtext, stored.counts])).toEqual([
      ['3', '刚到', '3'],
      ['8', '新会话', '1'],
    ]);

    // A second message of the sender's millisecond is not kept, and so not shown.
    news.socket.receive(JSON.stringify(privateFrame(3, '同一毫秒', 1_700_000_000_100)));
    await drained(1);
    await flushPromises();
    expect(news.rows()).toEqual(shown);
  });

  it('takes filed rows from the store without reading the list, and on showing again reads only the rows pages changed', async () => {
    const sqlite = memorySqlite();
    const reads: string[] = [];
    // Records the SQL of each select and passes it on unchanged, so the test can tell which reads
    // happened and not just what was shown.
    const counting: SqliteService = { ...sqlite, select: (statement) => (reads.push(statement.sql), sqlite.select(statement)) };
    const news = await openTab(async () => {
      for (const key of [3, 4, 5]) {
        await db.setNewsData(1, row(key, { cont: 2 }));
        await db.getRecord(1, key);
      }
    }, counting);
    await vi.waitFor(() => expect(news.rows()).toHaveLength(3));
    // Forgets the reads made while opening the tab, so only those caused by the frames are
    // counted.
    reads.length = 0;
    // Even i goes to 3 and odd i to 4, so each gets 15 messages on top of its seeded 2, making 17,
    // and their last texts are 第28 and 第29. Conversation 5 gets none and keeps its badge 2.
    for (let i = 0; i < 30; i++) news.socket.receive(JSON.stringify(privateFrame(3 + (i % 2), `第${i}`, 1_700_000_000_200 + i)));
    await drained(1);
    await flushPromises();
    expect(news.rows().map((r) => [r.name, r.text, r.badge])).toEqual([
      ['人3', '第28', '17'],
      ['人4', '第29', '17'],
      ['人5', 'text 5', '2'],
    ]);
    // Only the store's own lookups of the conversations it files.
    expect(reads.filter((sql) => !sql.startsWith('SELECT rowid AS at'))).toEqual([]);

    // While the tab is hidden a page resets one count and deletes another conversation.
    const { navigateTo } = await import('@/runtime');
    await navigateTo('pages/mail/mailqiyu/sreachlist');
    await news.mounted.settle();
    await db.xiuduiying(1, 4);
    // A rejection is ignored here because the test judges the deletion by the list shown
    // afterwards.
    await db.deletechat(1, 5).catch(() => undefined);
    reads.length = 0;
    await navigateBack();
    await news.mounted.settle();
    await vi.waitFor(() =>
      expect(news.rows().map((r) => [r.name, r.badge])).toEqual([
        ['人3', '17'],
        ['人4', null],
      ]),
    );
    // One statement with two placeholders covers both changed conversations, 4 and 5. The row of 5
    // is no longer found, and so it leaves the list, while 3 is not read again.
    expect(reads).toHaveLength(1);
    expect(reads[0]).toMatch(/WHERE fromid IN \(\?, \?\)/);
  });

  it('keeps only the rows near the view in the page, at any length, and updates a far row in place', async () => {
    const news = await openTab(async () => {
      for (let i = 0; i < 1000; i++) await db.setNewsData(1, row(1000 + i));
      await db.getRecord(1, 1995);
    });
    await vi.waitFor(() => expect(news.rows().length).toBeGreaterThan(0));
    const first = news.rows();
    expect(first.length).toBeLessThan(40);
    expect(first[0].name).toBe('人1000');
    const body = news.tab().find('.page-body').element as HTMLElement;
    // The list's full height is set in its style even though few rows are drawn, so dividing it by
    // the 1000 rows gives the height of one.
    const rowHeight = Number.parseFloat((news.tab().find('.news-list').element as HTMLElement).style.height) / 1000;
    // Puts row 990 at the top of the view, which brings 人1995, at index 995, among the drawn rows.
    // The scroll event is sent by hand so that the list recalculates.
    body.scrollTop = rowHeight * 990;
    body.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(news.rows().map((r) => r.name)).toContain('人1995'));
    news.socket.receive(JSON.stringify(privateFrame(1995, '远处的新消息', 1_700_000_000_500)));
    await vi.waitFor(() => expect(news.rows().find((r) => r.name === '人1995')).toMatchObject({ text: '远处的新消息', badge: '1' }));
    // Still 1000 stored rows: the frame changed the existing one and did not add another.
    expect(await db.getAll(1)).toHaveLength(1000);
  });

  it('straight after sign-in draws the first screenful before the whole list is read', async () => {
    const sqlite = memorySqlite();
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    const slow: SqliteService = {
      ...sqlite,
      select: async (statement) => {
        // Only the read of the whole list is held, recognised by its exact SQL text. The rows seen
        // before release() must therefore come from another statement; if the wording of the query
        // changes, this condition has to change with it.
        if (statement.sql === 'SELECT * FROM chatlist ORDER BY rowid') await held;
        return sqlite.select(statement);
      },
    };
    const news = await openTab(async () => {
      for (let i = 0; i < 300; i++) await db.setNewsData(1, row(1000 + i));
    }, slow);
    await vi.waitFor(() => expect(news.rows().length).toBeGreaterThan(0));
    expect(news.rows()[0].name).toBe('人1000');
    expect(news.rows().length).toBeLessThan(40);
    release();
    // The whole list is in once its last row can be scrolled to.
    const body = news.tab().find('.page-body').element as HTMLElement;
    // The scroll is repeated in each attempt, because the list only becomes long enough to reach
    // 人1299 once the held read has arrived.
    await vi.waitFor(() => {
      body.scrollTop = 1e6;
      body.dispatchEvent(new Event('scroll'));
      expect(news.rows().map((r) => r.name)).toContain('人1299');
    });
  });

  it('pull-down reloads and ends the refresh', async () => {
    const news = await openTab();
    // Written straight to the database after mounting, without a frame, so the row can appear only
    // if the pull-down reads the list again.
    await db.setNewsData(1, row(4));
    const page = stackState.stack.at(-1)!;
    // The hook is run directly instead of through a gesture, so the refreshing state has to be set
    // by hand for the page to have something to end.
    page.view.refreshing = true;
    runHooks(page, 'pullDownRefresh');
    await vi.waitFor(() => expect(news.rows()).toHaveLength(1));
    expect(page.view.refreshing).toBe(false);
  });
});

describe('opening a conversation', () => {
  it('opens the chat with the row as query, and on return the badge is gone and text and time kept', async () => {
    const news = await openTab(async () => {
      // The characters &, #, ? and = would cut the chat page's address apart if they were not
      // encoded; the query compared below must hold both values whole.
      await db.setNewsData(1, row(2, { fromname: '李&华#1', msgextras: 'http://s/a.png?x=1&y=2', cont: 3 }));
    });
    await vi.waitFor(() => expect(news.rows()).toHaveLength(1));
    const before = news.rows()[0];
    await news.tab().find('.message').trigger('click');
    await news.mounted.settle();
    expect(news.mounted.topPath()).toBe('pages/chat/chat');
    expect(stackState.stack.at(-1)!.query).toEqual({ fromid: '2', name: '李&华#1', img: 'http://s/a.png?x=1&y=2', type: '1' });
    await navigateBack();
    await news.mounted.settle();
    await vi.waitFor(() => expect(news.rows()[0]).toEqual({ ...before, badge: null }));
  });

  it('does not put back an older text and time than the row holds when the count is reset', async () => {
    const news = await openTab(async () => {
      await db.setNewsData(1, row(2, { msgtext: '旧', msgtime: 1_700_000_000_000, cont: 1 }));
      await db.getRecord(1, 2);
    });
    await vi.waitFor(() => expect(news.rows()).toHaveLength(1));
    // A message is filed after the list was read and before the reset is written.
    news.socket.receive(JSON.stringify(privateFrame(2, '新', 1_700_000_009_000)));
    // The tap comes without waiting for the frame to be filed. openedConversation queues its reset
    // behind it and rereads the row before writing, so the count goes 1, 2, 0 while the new text
    // and time stay.
    await news.tab().find('.message').trigger('click');
    await news.mounted.settle();
    await vi.waitFor(async () => {
      const [stored] = (await db.checkNewsData(1, 2)) as { msgtext: string; datae: string; counts: string }[];
      expect(stored).toMatchObject({ msgtext: '新', datae: '1700000009000', counts: '0' });
    });
  });
});

describe('deleting a conversation', () => {
  async function longPressFirst(news: Awaited<ReturnType<typeof openTab>>) {
    // Only the two timer functions are faked, so promises and Vue's updates still run. Moving on
    // by 510 ms passes the 500 ms limit and fires the long press, and the click that follows is
    // swallowed by longPress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const element = news.tab().find('.message');
    await element.trigger('pointerdown', { button: 0, clientX: 10, clientY: 10 });
    vi.advanceTimersByTime(LONG_PRESS_MS + 10);
    await element.trigger('pointerup');
    await element.trigger('click');
    vi.useRealTimers();
  }

  // The last value is the number of conversations left, checked both on the page and in the
  // database.
  it.each([
    ['confirmed: the row and its messages go', true, 0],
    ['cancelled: nothing changes', false, 1],
  ])('%s', async (_name, confirm, left) => {
    const modal = vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm, cancel: !confirm });
    const news = await openTab(async () => {
      await db.setNewsData(1, row(2));
      await db.getRecord(1, 2);
      await db.setRecord(1, row(2), 2);
    });
    await vi.waitFor(() => expect(news.rows()).toHaveLength(1));
    await longPressFirst(news);
    expect(modal).toHaveBeenCalledWith({ content: '删除该聊天' });
    // The long press is not also a tap.
    expect(news.mounted.topPath()).toBe('pages/news/news');
    await vi.waitFor(() => expect(news.rows()).toHaveLength(left));
    expect(await db.getAll(1)).toHaveLength(left);
  });

  it('a conversation without a message table is removed from the list too', async () => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const news = await openTab(async () => {
      // Unlike the other deletion tests, this seed leaves out getRecord, so the conversation has a
      // list row but no table for its messages.
      await db.setNewsData(1, row(2));
    });
    await vi.waitFor(() => expect(news.rows()).toHaveLength(1));
    await longPressFirst(news);
    await vi.waitFor(() => expect(news.rows()).toHaveLength(0));
  });

  it('a new message after the deletion makes a fresh row with count 1 and only that message', async () => {
    vi.spyOn(ui, 'showModal').mockResolvedValue({ confirm: true, cancel: false });
    const news = await openTab(async () => {
      await db.setNewsData(1, row(2, { cont: 4 }));
      await db.getRecord(1, 2);
      await db.setRecord(1, row(2, { msgtext: '旧的' }), 2);
    });
    await vi.waitFor(() => expect(news.rows()).toHaveLength(1));
    await longPressFirst(news);
    await vi.waitFor(() => expect(news.rows()).toHaveLength(0));
    // Had the old row survived, the count would go from 4 to 5; a badge of 1 and a single stored
    // message show that both the row and its history started anew.
    news.socket.receive(JSON.stringify(privateFrame(2, '又来了', 1_700_000_100_000)));
    await vi.waitFor(() => expect(news.rows()).toMatchObject([{ text: '又来了', badge: '1' }]));
    expect((await db.getGe(1, 2)).map((m) => m.msgtext)).toEqual(['又来了']);
  });
});
