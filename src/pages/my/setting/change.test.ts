import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { showToast } from '@/runtime/ui';

vi.mock('@/runtime/ui', async (original) => ({ ...(await original<typeof import('@/runtime/ui')>()), showToast: vi.fn() }));

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());
beforeEach(() => vi.mocked(showToast).mockClear());

const stored = { token: 4, account: { phonenumber: '13800000004' } };
const details = { data: { code: 20000, data: { userId: 4, phonenumber: '13800000004' } } };

type Reply = NonNullable<MountOptions['replies']>[string];

async function open(reply: Reply = details) {
  mounted = await mountPage('pages/my/setting/change', {
    stored,
    replies: { '/web/findDetails': reply, '/web/updatePwdByUserId': { data: { code: 20000, message: '修改成功' } } },
  });
  await mounted.settle();
  return mounted;
}

async function fill(pwd: string, newPwd: string, confirmPwd: string) {
  const inputs = mounted!.top().findAll('input');
  await inputs[1].setValue(pwd);
  await inputs[2].setValue(newPwd);
  await inputs[3].setValue(confirmPwd);
  await mounted!.top().find('button.van-button--primary').trigger('click');
  await mounted!.settle();
}

describe('password page', () => {
  it('shows the phone number from the user details, asked again on each show', async () => {
    const page = await open();
    const phone = page.top().find('input');
    expect(phone.attributes('placeholder')).toBe('手机号码：13800000004');
    expect(phone.attributes('disabled')).toBeDefined();
    expect(page.server.to('/web/findDetails')[0]).toMatchObject({ method: 'POST', data: { userId: 4 } });
  });

  it('starts with three masked empty fields whose eye shows the text', async () => {
    const page = await open('unreachable');
    expect(page.top().find('input').attributes('placeholder')).toBe('手机号码：');
    const fields = page.top().findAll('input').slice(1);
    expect(fields.map((input) => [input.attributes('placeholder'), input.attributes('type'), input.element.value])).toEqual([
      ['请输入密码：', 'password', ''],
      ['请输入新密码：', 'password', ''],
      ['请确认新密码：', 'password', ''],
    ]);
    await page.top().findAll('.eye')[1].trigger('click');
    expect(page.top().findAll('input')[2].attributes('type')).toBe('text');
  });

  it('refuses a failing form with the first check and sends nothing', async () => {
    const page = await open();
    await fill('123456', 'abcdef', '123456');
    expect(showToast).toHaveBeenCalledWith({ title: '新旧密码不能一致', icon: 'none' });
    expect(page.server.to('/web/updatePwdByUserId')).toHaveLength(0);
  });

  it.each([
    [20000, '修改成功'],
    [20001, '原密码不正确'],
  ])('sends the passwords as typed and shows the message of a %i answer, keeping the fields', async (code, message) => {
    const page = await open();
    page.server.on('/web/updatePwdByUserId', { data: { code, message } });
    await fill('123456', ' abcdef', ' abcdef');
    expect(page.server.to('/web/updatePwdByUserId')).toEqual([
      expect.objectContaining({ method: 'POST', data: { userId: 4, pwd: '123456', newPwd: ' abcdef' } }),
    ]);
    expect(showToast).toHaveBeenCalledWith({ title: message, icon: 'none' });
    expect(page.top().findAll('input').map((input) => input.element.value)).toEqual(['', '123456', ' abcdef', ' abcdef']);
    expect(page.storage.dump()).toEqual(stored);
    expect(page.topPath()).toBe('pages/my/setting/change');
  });

  it('shows nothing when the change gets no response', async () => {
    const page = await open();
    page.server.on('/web/updatePwdByUserId', 'unreachable');
    await fill('123456', 'abcdef', 'abcdef');
    expect(showToast).not.toHaveBeenCalled();
  });
});
