// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo, topPage } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.clearAllMocks());

const ok = { data: '{"code":20000,"data":null}' };
const PROFILE = { bgImg: 'http://x/1.png', name: '蓝天救援队', address: '北京', tel: '010', createTime: '2024', recommend: '<p>旧</p><script>alert(1)</script>' };

async function openProfile(isRole: string, replies: Record<string, Reply> = {}) {
  mounted = await mountPage('pages/hall/hall', {
    stored: { token: 1 },
    replies: {
      '/org/selectOrg': { data: { code: 20001 } },
      '/org/findAllInfoFromOrg': { data: { code: 20000, data: PROFILE } },
      ...replies,
    },
  });
  await navigateTo(`pages/hall/jianjie/jianjie?id=1&name=蓝天救援队&isRole=${isRole}`);
  await mounted.settle();
  return mounted;
}

const tapTitleButton = async (page: Mounted) => {
  await page.top().find('.title-button').trigger('click');
  await page.settle();
};

async function chooseText(page: Mounted, text: string) {
  await page.top().find('textarea').setValue(text);
}

async function choosePicture(page: Mounted) {
  const input = page.top().find('input[type="file"]');
  Object.defineProperty(input.element, 'files', { value: [new File(['p'], 'bg.png', { type: 'image/png' })], configurable: true });
  await input.trigger('change');
  await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(1));
}

describe('organisation profile', () => {
  it('takes its title from the query and shows the server\'s introduction sanitised', async () => {
    const page = await openProfile('1');
    expect(page.top().find('.title-text').text()).toBe('蓝天救援队');
    expect(page.server.to('/org/findAllInfoFromOrg')[0].data).toEqual({ orgId: '1' });
    const html = page.top().find('.rich-text').html();
    expect(html).toContain('<p>旧</p>');
    expect(html).not.toContain('script');
  });

  it.each([
    ['3', false],
    ['2', true],
    ['', true],
  ])('the menu button for role "%s" opens the editor: %s', async (isRole, opens) => {
    const page = await openProfile(isRole);
    await tapTitleButton(page);
    if (opens) {
      expect(page.topPath()).toBe('pages/hall/jianjie/revisedcontent');
      expect(topPage()?.query).toEqual({ organid: '1' });
    } else {
      expect(showToast).toHaveBeenCalledWith({ title: '对不起，没有权限', icon: 'none' });
      expect(page.topPath()).toBe('pages/hall/jianjie/jianjie');
    }
  });
});

describe('profile editor', () => {
  async function openEditor(replies: Record<string, Reply>) {
    const page = await openProfile('1', replies);
    await tapTitleButton(page);
    return page;
  }

  it('with neither a picture nor a text says "请填写修改内容" and sends nothing', async () => {
    const page = await openEditor({});
    await tapTitleButton(page);
    expect(showToast).toHaveBeenCalledWith({ title: '请填写修改内容', icon: 'none' });
    expect(page.server.to('/org/updateRecommend')).toHaveLength(0);
    expect(page.server.to('/org/updateBgImg')).toHaveLength(0);
  });

  it('only a picture: the upload alone, carrying an empty introduction', async () => {
    const page = await openEditor({ '/org/updateBgImg': ok });
    await choosePicture(page);
    await tapTitleButton(page);
    const [sent] = page.server.to('/org/updateBgImg');
    expect(sent.files!.map((part) => part.name)).toEqual(['bgImg']);
    expect(sent.formData).toEqual({ recommend: '', orgId: '1' });
    expect(page.server.to('/org/updateRecommend')).toHaveLength(0);
    expect(page.topPath()).toBe('pages/hall/jianjie/jianjie');
  });

  it('only a text: the introduction alone, as plain text', async () => {
    const page = await openEditor({ '/org/updateRecommend': { data: { code: 20000 } } });
    await chooseText(page, '<b>新</b>');
    await tapTitleButton(page);
    expect(page.server.to('/org/updateRecommend')[0].data).toEqual({ recommend: '<b>新</b>', orgId: '1' });
    expect(page.server.to('/org/updateBgImg')).toHaveLength(0);
  });

  it('both accepted: back to the profile once, which reloads', async () => {
    const page = await openEditor({ '/org/updateBgImg': ok, '/org/updateRecommend': { data: { code: 20000 } } });
    await choosePicture(page);
    await chooseText(page, '新简介');
    await tapTitleButton(page);
    expect(page.stack()).toEqual(['pages/hall/hall', 'pages/hall/jianjie/jianjie']);
    expect(page.server.to('/org/findAllInfoFromOrg')).toHaveLength(2);
  });

  it.each([['{"code":20001}'], ['<html>502</html>']])('an upload answered %s says "修改失败" and keeps the editor', async (data) => {
    const page = await openEditor({ '/org/updateBgImg': { data } });
    await choosePicture(page);
    await tapTitleButton(page);
    expect(showToast).toHaveBeenCalledWith({ title: '修改失败', icon: 'none' });
    expect(page.topPath()).toBe('pages/hall/jianjie/revisedcontent');
    expect(page.top().findAll('.van-uploader__preview')).toHaveLength(1);
  });
});
