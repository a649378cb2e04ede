/*
 * Drives the mounted registration page as a user would: fills its five inputs, presses the 确认
 * button and looks at what follows. The register helper puts the mounted page into the shared
 * variable that the tests read afterwards and the cleanup unmounts, and it returns the toast
 * titles. Through that page the tests check the requests sent, the stored keys and the page stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as ui from '@/runtime/ui';
import { mountPage } from '@/runtime/testing';

let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
afterEach(() => mounted?.unmount());

interface Form {
  name: string;
  phone: string;
  code: string;
  password: string;
  confirmation: string;
}
/**
 * Passes the page's checks as it stands, so each table row spoils it only where it says; the code
 * is lower case while the stored one is AB1Z.
 */
const GOOD: Form = { name: '新用户', phone: '13912345678', code: 'ab1z', password: '654321', confirmation: '654321' };

async function register(form: Form, options: Parameters<typeof mountPage>[1] = {}) {
  const toast = vi.spyOn(ui, 'showToast');
  // The caller's stored keys come after imgcode, so they add to it or replace it.
  mounted = await mountPage('pages/register/register', { ...options, stored: { imgcode: 'AB1Z', ...options.stored } });
  const inputs = mounted.top().findAll('input');
  // Matched to the inputs by position, so the order must follow the page's fields.
  const values = [form.name, form.phone, form.code, form.password, form.confirmation];
  for (const [i, value] of values.entries()) await inputs[i].setValue(value);
  await mounted.top().findAll('button').find((b) => b.text() === '确认')!.trigger('click');
  await mounted.settle();
  return toast.mock.calls.map(([options]) => (options as { title: string }).title);
}

describe('registration', () => {
  it.each([
    [{ name: '' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号码'],
    [{ phone: '12912345678' }, '请输入有效号码'],
    [{ name: '', code: '' }, '请输入姓名'],
    [{ code: '' }, '验证码'],
    [{ code: 'AB1Y' }, '验证码错误'],
    [{ password: '' }, '请输入密码'],
    [{ password: '12345', confirmation: '12345' }, '密码有效长度在6-16之间'],
    [{ confirmation: '' }, '请输入确认密码'],
    // The length rule ignores the first blank; the confirmation must match exactly.
    [{ password: ' 654321', confirmation: '654321' }, '两次密码不正确'],
  ])('stops at the first failing field: %j → "%s"', async (change, message) => {
    const titles = await register({ ...GOOD, ...change });
    // The exact list also rules out a second message after the first.
    expect(titles).toEqual([message]);
    expect(mounted!.server.sent).toHaveLength(0);
  });

  it('accepts the code in lower case and signs the new user in, keeping no password', async () => {
    await register(GOOD, {
      replies: { '/web/register': { data: { code: 20000, data: { userId: 101, login_name: '新用户' } } } },
    });
    expect(mounted!.server.to('/web/register')[0].data).toEqual({
      loginName: '新用户',
      phonenumber: '13912345678',
      password: '654321',
      userVolunteer: '志愿者',
      clientId: null,
    });
    const stored = mounted!.storage.dump();
    expect(stored.token).toBe(101);
    // Exact equality is what proves the password was left out.
    expect(stored.account).toEqual({ loginName: '新用户', phonenumber: '13912345678', userVolunteer: '志愿者', clientId: null });
    await vi.waitFor(() => expect(mounted!.stack()).toEqual(['pages/news/news']));
  });

  it('shows the server message on a refusal and stores nothing', async () => {
    const titles = await register(GOOD, {
      replies: { '/web/register': { data: { code: 20001, message: '该手机号已注册' } } },
    });
    expect(titles).toEqual(['该手机号已注册']);
    expect(mounted!.storage.dump()).toEqual({ imgcode: 'AB1Z' });
  });
});
