import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { navigateTo } from '@/runtime/navigation';
import { showToast } from '@/runtime/ui';
import type { SignUpRecord } from '../api';
import { signUpProblem } from './signupForm';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

type Mounted = Awaited<ReturnType<typeof mountPage>>;
type Reply = NonNullable<MountOptions['replies']>[string];
let mounted: Mounted | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.mocked(showToast).mockClear());

const filled: SignUpRecord = {
  helppoorId: '8',
  biddCompany: '某公司',
  companyPresent: '介绍',
  companyAddr: '北京市-北京市-东城区',
  contact: '张三',
  tel: '13812345678',
};

describe('sign-up checks', () => {
  it.each([
    ['13812345678', undefined],
    ['1381234567', '请填写正确电话'],
    ['138123456789', '请填写正确电话'],
    ['12812345678', '请填写正确电话'],
    ['16812345678', '请填写正确电话'],
    ['1381234567a', '请填写正确电话'],
  ])('phone %s', (tel, problem) => {
    expect(signUpProblem({ ...filled, tel }, 1)).toBe(problem);
  });

  it.each([
    [{ biddCompany: '' }, 1, '请填写承包单位'],
    [{ biddCompany: '', tel: 'x' }, 0, '请填写承包单位'],
    [{ companyPresent: '' }, 1, '请填写单位介绍'],
    [{ companyAddr: '' }, 1, '请填写单位地区'],
    [{ contact: '' }, 1, '请填写联系人'],
    [{ tel: '' }, 1, '请填写联系电话'],
    [{}, 0, '请上传相关文件'],
    [{ biddCompany: '   ', contact: ' ' }, 1, undefined],
  ] as [Partial<SignUpRecord>, number, string | undefined][])('%o with %i documents', (change, documents, problem) => {
    expect(signUpProblem({ ...filled, ...change }, documents)).toBe(problem);
  });
});

async function open(reply: Reply) {
  mounted = await mountPage('pages/find/find', { replies: { '*': { data: { code: 20000, data: [] } }, '/helppoorper/add': reply } });
  await navigateTo('pages/find/social/attract/signup?id=8');
  await mounted.settle();
  return mounted;
}

async function fill(page: Mounted) {
  const inputs = page.top().findAll('input.van-field__control:not([readonly])');
  await inputs[0].setValue(filled.biddCompany);
  await page.top().find('textarea').setValue(filled.companyPresent);
  await inputs[1].setValue(filled.contact);
  await inputs[2].setValue(filled.tel);
  await page.top().find('.signup-region').trigger('click');
  await flushPromises();
  await vi.waitFor(() => expect(document.querySelector('.van-picker__confirm')).not.toBeNull());
  (document.querySelector('.van-picker__confirm') as HTMLElement).click();
  await flushPromises();
}

async function choose(page: Mounted, names: string[]) {
  const input = page.top().find('input[type="file"]');
  const files = names.map((name) => new File([name], name));
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
}

const submit = async (page: Mounted) => {
  await page.top().find('.signup-actions button').trigger('click');
  await flushPromises();
};

describe('sign-up form', () => {
  it('sends three documents as file0..file2 in one request with the six fields', async () => {
    const page = await open({ data: '{"code":20000,"data":1}' });
    await fill(page);
    await choose(page, [' a.pdf ', 'b.doc']);
    await choose(page, ['c.xls']);
    expect(page.top().findAll('.signup-document-name').map((n) => n.text())).toEqual(['a.pdf', 'b.doc', 'c.xls']);
    await submit(page);
    const sent = page.server.to('/helppoorper/add');
    expect(sent).toHaveLength(1);
    expect(sent[0].files!.map((part) => [part.name, part.filename])).toEqual([
      ['file0', 'a.pdf'],
      ['file1', 'b.doc'],
      ['file2', 'c.xls'],
    ]);
    expect(sent[0].formData).toEqual({ ...filled, companyAddr: expect.stringMatching(/^[^-]+-[^-]+-[^-]+$/) });
    expect(showToast).toHaveBeenCalledWith({ title: '报名成功', icon: 'none', mask: true });
  });

  it('stops at "请上传相关文件" when no document was chosen, and a removed document stays removed', async () => {
    const page = await open({ data: '{"code":20000,"data":1}' });
    await fill(page);
    await choose(page, ['a.pdf']);
    await page.top().find('.signup-document-remove').trigger('click');
    await submit(page);
    expect(showToast).toHaveBeenCalledWith({ title: '请上传相关文件', icon: 'none', mask: true });
    expect(page.server.to('/helppoorper/add')).toHaveLength(0);
  });

  it('takes at most the budget of six documents, lowered by each pick', async () => {
    const page = await open({ data: '{"code":20000,"data":1}' });
    await choose(page, ['1', '2']);
    await choose(page, ['3', '4', '5']);
    await choose(page, ['6', '7', '8']);
    expect(page.top().findAll('.signup-document')).toHaveLength(6);
  });

  it.each([
    ['data 1', '{"code":20000,"data":1}', '报名成功'],
    ['another data', '{"code":20000,"data":0}', '报名失败'],
    ['code 20001', '{"code":20001,"data":1}', undefined],
  ])('answers %s', async (_name, body, toast) => {
    const page = await open({ data: body });
    await fill(page);
    await choose(page, ['a.pdf']);
    await submit(page);
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', mask: true });
    else expect(showToast).not.toHaveBeenCalled();
    expect(page.top().findAll('.signup-document')).toHaveLength(1);
  });
});
