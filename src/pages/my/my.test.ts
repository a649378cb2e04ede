/*
 * Mounts the Me tab with scripted answers for the user's details and the rescue identity, then
 * checks the menu cells, the requests, the taps and the refresh on return. openMe installs the
 * media fake, mounts the page and stores both in module variables, which cells and afterEach read
 * later. The identity reply is the one thing each test must supply, since it decides whether the
 * emergency-task cell appears; the details reply is fixed until a test replaces it on the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { installFakeMedia } from '@/platform/mediaFakes';
import { navigateBack, navigateTo } from '@/runtime';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
let media: ReturnType<typeof installFakeMedia> | undefined;
afterEach(() => {
  mounted?.unmount();
  media?.restore();
});

const DETAILS = { avatar: 'http://pic/1.png', loginName: '张明', phonenumber: '13800000001' };
const stored = { token: 1, userIf: { userId: 1, login_name: '张明' } };
const SEVEN = ['我的签到', '我的动态', '我的关注', '关注的专家', '我的课堂', '应急任务', '设置'];
/**
 * Derived by filtering, so both lists keep the same order and differ in the one cell that depends
 * on the identity.
 */
const SIX = SEVEN.filter((title) => title !== '应急任务');

/**
 * The reply type of a single path, taken from the mount options so that it follows them;
 * NonNullable is needed because replies is optional.
 */
type Reply = NonNullable<MountOptions['replies']>[string];

async function openMe(identityReply: Reply) {
  media = installFakeMedia();
  mounted = await mountPage('pages/my/my', {
    stored,
    replies: {
      '/web/findDetails': { data: { code: 20000, data: DETAILS } },
      '/rescue/selectIdentity': identityReply,
    },
  });
  await mounted.settle();
  return mounted;
}

const cells = () => mounted!.top().findAll('.van-cell').map((cell) => cell.text());

describe('Me tab', () => {
  // Zero hides the emergency tasks both as a number and as text. Null counts as an identity and
  // shows them.
  it.each([
    ['0', 0, SIX],
    ['the text "0"', '0', SIX],
    ['2', 2, SEVEN],
    ['3', 3, SEVEN],
    ['5', 5, SEVEN],
    ['null', null, SEVEN],
  ])('identity %s gives the cells %j', async (_name, identity, expected) => {
    await openMe({ data: { code: 20000, data: identity } });
    expect(cells()).toEqual(expected);
  });

  // An answer without data leaves the identity undefined, which shows all seven cells. With a
  // promise that never settles, or no connection, the value from before any answer stays, and that
  // one hides the cell.
  it.each([
    ['an answer without data', { data: { code: 20001 } }, SEVEN],
    ['no answer yet', () => new Promise<never>(() => {}), SIX],
    ['no answer at all', 'unreachable' as const, SIX],
  ])('%s', async (_name, reply, expected) => {
    await openMe(reply);
    expect(cells()).toEqual(expected);
  });

  it('shows the details and sends both requests with the stored id', async () => {
    const page = await openMe({ data: { code: 20000, data: 1 } });
    expect(page.server.to('/web/findDetails')[0]).toMatchObject({ method: 'POST', data: { userId: 1 } });
    expect(page.server.to('/rescue/selectIdentity')[0]).toMatchObject({ method: 'POST', data: { userId: 1 } });
    expect(page.top().find('.me-name').text()).toBe('张明');
    expect(page.top().find('.me-phone').text()).toBe('13800000001');
    expect(page.top().find('.me-avatar img').attributes('src')).toBe(DETAILS.avatar);
  });

  it('a tap on the picture only shows it; a tap on the name opens the profile', async () => {
    const page = await openMe({ data: { code: 20000, data: 1 } });
    await page.top().find('.me-avatar').trigger('click');
    await page.settle();
    // The preview gets a list with just this picture, starting at index 0, and the stack check
    // confirms that the tap did not also open the profile.
    expect(media!.state.previews).toEqual([{ urls: [DETAILS.avatar], start: 0 }]);
    expect(page.stack()).toEqual(['pages/my/my']);
    await page.top().find('.me-identity').trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/my/my', 'pages/my/information']);
  });

  it.each([
    ['我的签到', 'pages/my/signin/choice'],
    ['我的课堂', 'pages/find/curriculum/mycurriculum'],
    ['应急任务', 'pages/my/seekhelp'],
    ['设置', 'pages/my/setting'],
  ])('"%s" opens %s with no query', async (title, path) => {
    // Identity 3 is needed for the "应急任务" row, because that cell must exist to be tapped.
    const page = await openMe({ data: { code: 20000, data: 3 } });
    await page.top().findAll('.van-cell').find((cell) => cell.text() === title)!.trigger('click');
    await page.settle();
    expect(page.stack()).toEqual(['pages/my/my', path]);
  });

  it('asks again on every show; no answer keeps what it showed', async () => {
    const page = await openMe({ data: { code: 20000, data: 3 } });
    // Replaces the replies while the page is already mounted; they take effect at the next show,
    // not at once.
    page.server.on('/web/findDetails', { data: { code: 20000, data: { ...DETAILS, loginName: '新名字' } } });
    page.server.on('/rescue/selectIdentity', { data: { code: 20000, data: 0 } });
    // Opening the settings page and coming back shows the tab again, which triggers both requests
    // without a new mount.
    await navigateTo('pages/my/setting');
    await navigateBack();
    await page.settle();
    expect(page.top().find('.me-name').text()).toBe('新名字');
    expect(cells()).toEqual(SIX);

    // With both paths unreachable, the second return must leave the new name and the six cells
    // from the previous round.
    page.server.on('/web/findDetails', 'unreachable');
    page.server.on('/rescue/selectIdentity', 'unreachable');
    await navigateTo('pages/my/setting');
    await navigateBack();
    await page.settle();
    // Three requests: the first show and the two returns. The failed one counts too, proving the
    // page did ask and kept the old values for lack of an answer.
    expect(page.server.to('/web/findDetails')).toHaveLength(3);
    expect(page.top().find('.me-name').text()).toBe('新名字');
    expect(cells()).toEqual(SIX);
  });
});
