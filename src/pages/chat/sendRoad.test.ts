/*
 * Checks the frame built for a sent message and the way fileSent files it, using the real store
 * functions on an in-memory SQLite. `recording` wraps those functions to log each call and to make
 * chosen ones fail, so a test can compare the order of the writes as well as the rows read back.
 * The database is installed before each test and has to be there before the first store call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePlatform } from '@/platform';
import { memorySqlite } from '@/platform/sqlite.memory';
import { answering } from '@/common/db';
import { fileSent, outgoingFrame, type SendStore } from './sendRoad';

const SENDER = { id: 1, name: '张明', avatar: 'me.png' };
const PEER = { key: '2', name: '李华', img: 'li.png', type: '1' };

let restore: () => void;
beforeEach(() => {
  restore = usePlatform({ sqlite: memorySqlite() });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => restore());

/** The real store, with every call written down in the order it was made. */
function recording(failing: Partial<Record<keyof SendStore, true>> = {}) {
  const calls: unknown[][] = [];
  const store = {} as SendStore;
  // These are the operations SendStore declares. One added there must be added here too, because
  // the cast on `store` hides a missing function until fileSent calls it.
  for (const name of ['checkNewsData', 'setNewsData', 'updateziji', 'getRecord', 'setRecord'] as const) {
    store[name] = ((...args: unknown[]) => {
      // The user id, the first argument of each operation, is left out of the log. Logging comes
      // before the failure check, so a refused call is recorded as well.
      calls.push([name, ...args.slice(1)]);
      if (failing[name]) return Promise.reject('失败');
      return (answering[name] as (...a: unknown[]) => Promise<unknown>)(...args);
    }) as never;
  }
  return { store, calls };
}

describe('filing a sent message', () => {
  it('writes the conversation row, then the message table and row; the first message makes the row with count 0', async () => {
    const { store, calls } = recording();
    const first = outgoingFrame(SENDER, PEER, '你好', 1000);
    expect(await fileSent(store, 1, PEER, first)).toEqual({ row: true, message: true });
    const second = outgoingFrame(SENDER, PEER, '在吗', 2000);
    await fileSent(store, 1, PEER, second);
    expect(calls).toEqual([
      ['checkNewsData', '2'],
      ['setNewsData', { fromid: '2', fromname: '李华', msgextras: 'li.png', msgtext: '你好', msgtime: 1000, cont: 0, targettype: '1' }],
      ['getRecord', '2'],
      ['setRecord', first, '2'],
      ['checkNewsData', '2'],
      ['updateziji', { text: '在吗', msgtime: 2000 }, '2'],
      ['getRecord', '2'],
      ['setRecord', second, '2'],
    ]);
    // Two messages leave one conversation row. The numbers come back as text, 2000 as '2000', and
    // the count is still '0' because updateziji was handed just the text and the time.
    expect(await answering.getAll(1)).toEqual([
      { fromid: '2', name: '李华', img: 'li.png', msgtext: '在吗', datae: '2000', counts: '0', targettype: '1' },
    ]);
    expect(await answering.getGe(1, '2')).toEqual([
      { fromname: '张明', img: 'me.png', msgtext: '在吗', fromid: '1', msgtime: '2000', targettype: '1' },
      { fromname: '张明', img: 'me.png', msgtext: '你好', fromid: '1', msgtime: '1000', targettype: '1' },
    ]);
  });

  it('keeps the message even when its conversation row cannot be written', async () => {
    const { store } = recording({ setNewsData: true });
    expect(await fileSent(store, 1, PEER, outgoingFrame(SENDER, PEER, '你好', 1000))).toEqual({ row: false, message: true });
    expect((await answering.getGe(1, '2')).map((row) => row.msgtext)).toEqual(['你好']);
  });

  it('answers a message that could not be kept, such as a second one in the same millisecond', async () => {
    const { store } = recording();
    await fileSent(store, 1, PEER, outgoingFrame(SENDER, PEER, '一', 1000));
    // Both messages carry the time 1000 and the second is refused. Its conversation row was
    // updated earlier, in a try block of its own, so `row` is still true.
    expect(await fileSent(store, 1, PEER, outgoingFrame(SENDER, PEER, '二', 1000))).toEqual({ row: true, message: false });
  });

  it('sends the frame fields of a group message with the kind as text', () => {
    expect(outgoingFrame(SENDER, { key: '9001', name: '救援一队', img: 'g.png', type: '2' }, 'hi', 5)).toEqual({
      fromid: 1,
      fromname: '张明',
      fromtype: 'user',
      targetid: '9001',
      targetname: '救援一队',
      targettype: '2',
      msgtext: 'hi',
      msgtime: 5,
      msgextras: 'me.png',
    });
  });
});
