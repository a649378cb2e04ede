import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ui from '@/runtime/ui';
import { mountPage } from '@/runtime/testing';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

async function signIn(phone: string, password: string, reply?: Parameters<typeof mountPage>[1]) {
  const toast = vi.spyOn(ui, 'showToast');
  const hide = vi.spyOn(ui, 'hideLoading');
  mounted = await mountPage('pages/index/index', reply);
  const inputs = mounted.top().findAll('input');
  await inputs[0].setValue(phone);
  await inputs[1].setValue(password);
  await mounted.top().findAll('button').find((b) => b.text() === '登录')!.trigger('click');
  await mounted.settle();
  return { toast, hide, titles: () => toast.mock.calls.map(([options]) => (options as { title: string }).title) };
}

const USER = { userId: 9, login_name: '张明', avatar: 'http://pic/9.png' };

describe('login', () => {
  it.each([
    ['', '123456', '请输入手机号码'],
    ['1380000000', '123456', '请输入有效号码'],
    ['13800000001', '', '请输入密码'],
    ['13800000001', ' 12345', '密码有效长度在6-16之间'],
  ])('refuses %j / %j with "%s" and sends nothing', async (phone, password, message) => {
    const { titles } = await signIn(phone, password);
    expect(titles()).toEqual([message]);
    expect(mounted!.server.sent).toHaveLength(0);
  });

  it('stores the user, its id and the form without the password, then restarts on Messages', async () => {
    await signIn('13800000001', '123456', { replies: { '/web/login': { data: { code: 20000, data: USER } } } });
    expect(mounted!.server.to('/web/login')[0].data).toEqual({
      phonenumber: '13800000001',
      password: '123456',
      type: 1,
      clientId: null,
    });
    expect(mounted!.storage.dump()).toEqual({
      userIf: USER,
      token: 9,
      account: { phonenumber: '13800000001', type: 1, clientId: null },
    });
    expect(mounted!.sockets.last().url).toMatch(/\/ws\/9$/);
    expect(mounted!.stack()).toEqual(['pages/news/news']);
  });

  it.each([
    ['a refusal', { code: 20001, data: null }],
    ['an answer without a user record', { code: 20000, data: null }],
    ['an error page', '<html>502</html>'],
  ])('shows "账号或密码不正确" and stores nothing on %s', async (_name, body) => {
    const { titles } = await signIn('13800000001', '123456', { replies: { '/web/login': { data: body } } });
    expect(titles()).toEqual(['账号或密码不正确']);
    expect(mounted!.storage.dump()).toEqual({});
    expect(mounted!.stack()).toEqual(['pages/index/index']);
  });

  it('ends the loading indicator and shows nothing when no response comes', async () => {
    const { titles, hide } = await signIn('13800000001', '123456', { replies: { '/web/login': 'unreachable' } });
    expect(titles()).toEqual([]);
    expect(hide).toHaveBeenCalled();
    expect(mounted!.storage.dump()).toEqual({});
  });
});
