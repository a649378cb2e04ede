// Floods and long chats: what the phone files under a long burst of frames is what its pages
// show, after the burst and after the app is started again.
import type { Page } from '@playwright/test';
import { test, expect, pageOf, phoneOf, DEMO } from './fixtures';
import type { RunningServer } from '../devserver/server';

const ME = DEMO.userId;
const GROUP = 9001;

/** Frames as the server relays them to this phone, pushed as fast as the socket takes them. */
function push(server: RunningServer, frames: Record<string, unknown>[]) {
  for (const frame of frames) server.channel.push(ME, frame);
}

const fromMember = (member: number, name: string, text: string, msgtime: number) => ({
  fromid: member,
  fromname: name,
  fromtype: 'user',
  fromavatar: '',
  targetid: GROUP,
  targetname: '救援一队',
  targettype: '2',
  msgtext: text,
  msgtime,
  msgextras: '',
});

const fromPeer = (text: string, msgtime: number) => ({
  fromid: 2,
  fromname: '李华',
  fromtype: 'user',
  targetid: ME,
  targetname: '张明',
  targettype: '1',
  msgtext: text,
  msgtime,
  msgextras: '',
});

/** What the page logged about transactions: none of it is expected. */
function transactionReports(app: Page): string[] {
  const reports: string[] = [];
  app.on('console', (message) => {
    if (/BEGIN|transaction/i.test(message.text())) reports.push(message.text());
  });
  return reports;
}

const rowOf = (app: Page, name: string) => pageOf(app, 'pages/news/news').locator('.message', { hasText: name });
const bubbles = (app: Page) => pageOf(app, 'pages/chat/chat').locator('.bubble');

test.describe('bursts and long chats', () => {
  test('8,000 group frames from one member, then one from another: the row, its count and the chat are right, also after a restart', async ({
    browser,
    server,
    api,
  }) => {
    test.setTimeout(180_000);
    const app = await phoneOf(browser, server, api, DEMO.phone);
    const reports = transactionReports(app);
    const start = Date.now() - 60 * 60_000;
    push(server, Array.from({ length: 8000 }, (_, i) => fromMember(2, '李华', `flood ${i}`, start + i)));
    push(server, [fromMember(3, '王芳', '最后一条', Date.now())]);

    const row = rowOf(app, '救援一队');
    await expect(row.locator('.message-text')).toHaveText('最后一条', { timeout: 120_000 });
    await expect(row.locator('.message-count')).toHaveText('8001');

    // Started again, the app reads back what it filed.
    await app.reload();
    await expect(row.locator('.message-text')).toHaveText('最后一条', { timeout: 15_000 });
    await expect(row.locator('.message-count')).toHaveText('8001');
    await row.click();
    await expect(bubbles(app)).toHaveCount(15);
    await expect(bubbles(app).last()).toHaveText('最后一条');
    await expect(bubbles(app).first()).toHaveText('flood 7986');
    expect(reports).toEqual([]);
  });

  test('an open chat receiving 5,000 messages keeps a few dozen bubbles in the page, the newest in view, the earlier ones above in order', async ({
    browser,
    server,
    api,
  }) => {
    test.setTimeout(180_000);
    const app = await phoneOf(browser, server, api, DEMO.phone);
    const start = Date.now() - 60 * 60_000;
    push(server, [fromPeer('在吗', start - 1)]);
    await rowOf(app, '李华').click();
    await expect(bubbles(app)).toHaveText(['在吗']);

    push(server, Array.from({ length: 5000 }, (_, i) => fromPeer(`第 ${i} 条`, start + i)));
    const newest = bubbles(app).filter({ hasText: /^第 4999 条$/ });
    await expect(newest).toBeInViewport({ timeout: 120_000 });
    expect(await bubbles(app).count()).toBeLessThanOrEqual(40);

    // Scrolled up a screen at a time, the bubbles shown follow one another, oldest at the top.
    const list = pageOf(app, 'pages/chat/chat').locator('.chat-list');
    const numbers = async () =>
      (await bubbles(app).allTextContents()).map((text) => (text === '在吗' ? -1 : Number(/第 (\d+) 条/.exec(text)?.[1])));
    // The list measures the bubbles it draws and corrects its height as it goes, so each step is
    // taken again until the list has settled where it was sent.
    for (const fraction of [0.8, 0.4, 0]) {
      await expect
        .poll(async () => {
          await list.evaluate((element, at) => (element.scrollTop = (element.scrollHeight - element.clientHeight) * at), fraction);
          const shown = await numbers();
          const inOrder = shown.length > 0 && shown.every((n, i) => i === 0 || n === shown[i - 1] + 1);
          return inOrder && (fraction > 0 || shown[0] === -1);
        })
        .toBe(true);
      expect(await bubbles(app).count()).toBeLessThanOrEqual(40);
    }
  });
});
