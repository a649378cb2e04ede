// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { backPress, navigateTo } from '@/runtime/navigation';
import { pageAddress } from '@/runtime/address';
import { usePlatform } from '@/platform';
import { fakePosition } from '@/platform/positionFakes';
import { fakePhone } from '@/platform/phone';

/**
 * Taken from what mountPage resolves to, so the helpers below follow its return type without
 * naming it.
 */
type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
/**
 * Wraps data the way the server answers. The default code 20000 passes as success; the refusal
 * tests hand in 20001, which the api helpers turn into false or undefined.
 */
const envelope = (data: unknown, code = 20000) => ({ data: { code, data, message: '' } });
const ALL = 'pages/find/assistance/assistanceall/';

/**
 * The base answer for the progress page. It has one AED helper and one scene helper with different
 * phone numbers, so a dialled number shows which entry was used. Tests spread it and override
 * "but" to change the offered buttons.
 */
const PROGRESS = {
  details: { id: 501, state: '病人状态未知', address: '深南大道', create_time: '2026-12-28 10:00:00', user_name: '张明', user_phone: '13800000001' },
  aed: [{ user_name: '李华', user_phone: '13800000002' }],
  spot: [{ user_name: '王芳', user_phone: '13800000003' }],
  but: 0,
};

let mounted: Mounted | undefined;
let restore: (() => void) | undefined;
let position: ReturnType<typeof fakePosition>;
let phone: ReturnType<typeof fakePhone>;
// New fakes for each test keep the recorded calls and opened places empty at the start, which the
// comparisons of whole arrays below rely on.
beforeEach(() => {
  position = fakePosition();
  phone = fakePhone();
  restore = usePlatform({ position: position.position, phone: phone.phone });
});
// The page is unmounted while the fake platform is still installed, and only then is the former
// platform put back. The optional calls cover a test that failed before mounting.
afterEach(() => {
  mounted?.unmount();
  restore?.();
});

/** Opens a sub-page over the Discover tab, as it is reached from the assistance page. */
async function open(url: string, replies: Record<string, Reply>) {
  // The '*' entry answers paths a test does not list with a success holding null. The test's own
  // replies are spread last so that they win. The stored token 1 is the userId seen in the
  // requests.
  mounted = await mountPage('pages/find/find', { stored: { token: 1 }, replies: { '*': envelope(null), ...replies } });
  await navigateTo(url);
  await mounted.settle();
  return mounted;
}

const labels = (page: Mounted) => page.top().find('.actions').findAll('button').map((b) => b.text());

describe('task progress', () => {
  // Either code being 1 is enough for the set with the finishing button. The last row gives the
  // type as text, because codes may arrive as numbers or texts.
  it.each([
    [0, 0, ['去领取AED', '去现场救援']],
    [1, 0, ['查看地图', '施救方法推荐', '任务结束']],
    [0, '1', ['查看地图', '施救方法推荐', '任务结束']],
  ])('with but %s and type %s offers %o', async (but, type, offered) => {
    const page = await open(pageAddress(`${ALL}speed`, { sosId: 501 }), {
      '/user/findButtonByUserId': envelope({ button: 1, sosId: 501, type }),
      '/sos/findSosByUserId': envelope({ ...PROGRESS, but }),
    });
    // The sosId travelled through the page address, so the number 501 comes back as the text
    // '501'.
    expect(page.server.to('/user/findButtonByUserId')[0].data).toEqual({ userId: 1, sosId: '501' });
    expect(labels(page)).toEqual(offered);
  });

  it('shows the request and its helpers, and dials a helper or the publisher', async () => {
    const page = await open(`${ALL}speed`, { '/sos/findSosByUserId': envelope(PROGRESS) });
    const text = page.top().text();
    for (const part of ['患者详情：病人状态未知', '发布地点：深南大道', '发布者：张明', '电话：13800000001', '领取 AED', '李华', '现场救援', '王芳']) {
      expect(text).toContain(part);
    }
    // AED helpers are listed before scene helpers, so index 1 is the scene helper, whose number
    // ends in 3.
    await page.top().findAll('.helper')[1].trigger('click');
    await page.top().find('.dial').trigger('click');
    expect(phone.calls).toEqual(['13800000003', '13800000001']);
  });

  it('finishes the request and goes back; a refusal stays', async () => {
    // The reply below is a function that reads this variable at each request, so changing it
    // between two presses turns the refusal into a success.
    let code = 20001;
    const page = await open(`${ALL}speed`, {
      '/sos/findSosByUserId': envelope({ ...PROGRESS, but: 1 }),
      '/sos/workFinish': () => envelope(null, code),
    });
    await page.top().find('.van-button--warning').trigger('click');
    await page.settle();
    expect(page.topPath()).toBe(`${ALL}speed`);
    code = 20000;
    await page.top().find('.van-button--warning').trigger('click');
    await page.settle();
    // Index 1 is the second press, since the refused one was also sent. The page was opened
    // without a sosId, so the number 501 comes from the progress details.
    expect(page.server.to('/sos/workFinish')[1].data).toEqual({ sosId: 501, type: '1' });
    expect(page.topPath()).toBe('pages/find/find');
  });

  it('shows only the labels when there is no request', async () => {
    // Null data under a success code is still an answer: the api returns an object holding null,
    // not undefined.
    const page = await open(`${ALL}speed`, { '/sos/findSosByUserId': envelope(null) });
    expect(page.top().find('.card').text().replace(/\s/g, '')).toBe('急救任务患者详情：发布地点：发布时间：发布者：电话：(拨打电话)');
    // Without a request there is no task to take, so the press must not reach the server.
    await page.top().find('.van-button--primary').trigger('click');
    await page.settle();
    expect(page.server.to('/sos/updateUserSos')).toHaveLength(0);
  });
});

describe('AED list', () => {
  // Ten units take the numbering into two digits. The first distance is a number and the others
  // are texts such as '200.5', so both forms are read.
  const UNITS = Array.from({ length: 10 }, (_, i) => ({
    equ_address: `地点${i + 1}`,
    distance: i === 0 ? 123.9 : `${(i + 1) * 100}.5`,
    equ_latitude: `22.5${i}`,
    equ_longitude: '113.9',
  }));

  async function list() {
    return open(pageAddress(`${ALL}listall`, { sosId: 501 }), {
      '/equ/findList': envelope(UNITS),
      '/sos/findById': envelope({ latitude: '22.59', longitude: '113.98', address: '深南大道' }),
    });
  }

  it('numbers the units from 1 and cuts the distance to whole metres', async () => {
    const page = await list();
    const rows = page.top().findAll('.unit');
    expect(rows).toHaveLength(10);
    expect(rows[0].text()).toContain('AED1');
    // 123.9 becomes 123; rounding would give 124.
    expect(rows[0].text()).toContain('距离：123 m');
    expect(rows[9].find('.name').text()).toBe('AED10');
    expect(page.server.to('/equ/findList')[0].data).toEqual({ latitude: 22.54, longitude: 113.93 });
    expect(page.server.to('/sos/findById')[0].data).toEqual({ sosId: '501' });
  });

  it('opens the scene and a unit in the map app', async () => {
    const page = await list();
    await page.top().find('.banner').trigger('click');
    await page.top().findAll('.route')[1].trigger('click');
    // The texts '22.51' and '113.9' must reach the map app as numbers. Index 1 is the second unit,
    // hence latitude 22.51 and the name ending in 2.
    expect(position.state.opened).toEqual([
      { latitude: 22.59, longitude: 113.98, name: '深南大道' },
      { latitude: 22.51, longitude: 113.9, name: '地点2' },
    ]);
  });

  it('stays empty without a position, and back lands on the Discover tab', async () => {
    // Set before mounting, because the position is asked for as the pages open.
    position.state.place = undefined;
    // Mounted on the assistance page instead of the Discover tab, so landing on Discover proves
    // that back does more than return to the previous page. The refused button state keeps the
    // assistance page from loading anything else.
    mounted = await mountPage('pages/find/assistance/assistance', {
      stored: { token: 1 },
      replies: { '*': envelope(null), '/user/findButtonByUserId': envelope(null, 20001) },
    });
    await navigateTo(pageAddress(`${ALL}listall`, { sosId: 501 }));
    await mounted.settle();
    expect(mounted.top().findAll('.unit')).toHaveLength(0);
    await backPress();
    await mounted.settle();
    expect(mounted.stack()).toEqual(['pages/find/find']);
  });
});

describe('my requests and answers', () => {
  // Both pages show the same cards and differ in the operation they read.
  it.each([
    ['release', '/user/findMySosByUserId'],
    ['response', '/user/findJoinSosByUserId'],
  ])('%s shows a card per request without buttons', async (path, operation) => {
    const task = { id: 1, statu: '进行中', status: 's', address: 'a', create_time: 't', userName: 'u', aed: 1, scene: 2, latitude: 1, longitude: 2 };
    const page = await open(`${ALL}${path}`, { [operation]: envelope([task, { ...task, id: 2, statu: '已结束' }]) });
    const cards = page.top().findAll('.task-card');
    expect(cards).toHaveLength(2);
    expect(cards[0].find('.badge').text()).toBe('进行中');
    // A finished task keeps its card but loses the badge.
    expect(cards[1].find('.badge').exists()).toBe(false);
    expect(page.top().findAll('.task-list button')).toHaveLength(0);
    expect(page.server.to(operation)[0].data).toEqual({ userId: 1 });
  });
});

describe('AED introduction and disclaimer', () => {
  it('plays the video as wide as the window', async () => {
    const page = await open(`${ALL}video`, {});
    const video = page.top().find('video');
    // Only the end of the address is matched, so the test does not depend on the server's host.
    expect(video.attributes('src')).toMatch(/\/zol_video\/AED\.mp4$/);
    expect(video.attributes('style')).toContain('width: 375px');
    expect(page.top().text()).toContain('文字介绍');
  });

  it('numbers the ten paragraphs', async () => {
    const page = await open(`${ALL}exemption`, {});
    // Three characters hold the number, the mark and one letter of text; for the tenth paragraph
    // the number and mark fill all three.
    const paragraphs = page.top().findAll('p').map((p) => p.text().slice(0, 3));
    expect(paragraphs).toEqual(['1、凡', '2、本', '3、用', '4、本', '5、本', '6、用', '7、因', '8、对', '9、本', '10、']);
  });
});
