import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import type { Picker } from 'vant';
import { createFormProblem, regionText } from './createForm';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.mocked(showToast).mockClear());

const picture = new File(['png'], 'logo.png', { type: 'image/png' });

describe('creation checks', () => {
  const full = { name: '蓝天', address: '北京市-北京市-东城区', county: '0', file: picture };
  it.each([
    ['no name', { ...full, name: '' }, '请输入名称'],
    ['no address', { ...full, address: '' }, '请输入地址'],
    ['no level', { ...full, county: '' }, '请输入县级'],
    ['no picture', { ...full, file: undefined }, '请上传图片'],
    ['neither level nor picture', { ...full, county: '', file: undefined }, '请输入县级'],
    ['everything', full, undefined],
  ])('%s stops at %s', (_case, form, problem) => {
    expect(createFormProblem(form)).toBe(problem);
  });

  it('joins the region names with "-"', () => {
    expect(regionText([{ text: '北京市' }, { text: '北京市' }, { text: '东城区' }])).toBe('北京市-北京市-东城区');
  });
});

describe('creation page', () => {
  async function fill(reply: Reply) {
    mounted = await mountPage('pages/hall/hall', {
      stored: { token: 4 },
      replies: { '/org/selectOrg': { data: { code: 20000, data: [] } }, '/org/add': reply },
    });
    await navigateTo('pages/hall/createoragn/createoragn');
    await mounted.settle();
    const page = mounted;
    await page.top().find('.field-name input').setValue('山地救援社');
    // The region picker loads its data lazily; its confirmation is what the page listens to.
    await page.top().find('.field-address').trigger('click');
    await vi.waitFor(() => expect(page.wrapper.findComponent({ name: 'van-area' }).exists()).toBe(true));
    page.wrapper
      .findComponent({ name: 'van-area' })
      .vm.$emit('confirm', { selectedOptions: [{ text: '四川省' }, { text: '成都市' }, { text: '武侯区' }] });
    await page.top().find('.field-county').trigger('click');
    await vi.waitFor(() => expect(page.wrapper.findComponent('.level-picker').exists()).toBe(true));
    page.wrapper.findComponent<typeof Picker>('.level-picker').vm.$emit('confirm', { selectedOptions: [{ text: '县级以下', value: '1' }] });
    const input = page.top().find('input[type="file"]');
    Object.defineProperty(input.element, 'files', { value: [picture], configurable: true });
    await input.trigger('change');
    await vi.waitFor(() => expect(page.top().findAll('.van-uploader__preview')).toHaveLength(1));
    await page.top().find('.create-button').trigger('click');
    await page.settle();
    return page;
  }

  it('sends the form as one upload with the picture in "file" and goes back', async () => {
    const page = await fill({ data: '{"code":20000,"data":null}' });
    const [sent] = page.server.to('/org/add');
    expect(sent.files!.map((part) => part.name)).toEqual(['file']);
    expect(sent.formData).toEqual({ name: '山地救援社', address: '四川省-成都市-武侯区', userId: 4, county: '1' });
    expect(page.stack()).toEqual(['pages/hall/hall']);
  });

  it.each([['{"code":20001,"message":"名称已存在"}'], ['<html>502</html>']])(
    'an answer of %s says "创建失败" and keeps the form',
    async (data) => {
      const page = await fill({ data });
      expect(showToast).toHaveBeenCalledWith({ title: '创建失败', icon: 'none' });
      expect(page.topPath()).toBe('pages/hall/createoragn/createoragn');
      expect((page.top().find('.field-name input').element as HTMLInputElement).value).toBe('山地救援社');
    },
  );
});
