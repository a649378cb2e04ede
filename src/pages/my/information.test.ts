/*
 * Exercises the profile page: showing the loaded details, editing and saving them, leaving the
 * page, and replacing the picture. openProfile installs the fake media, mounts the page with a
 * stored user and waits for the details. The cell and tapSave helpers then work on the shared
 * mounted page, so they can be used only after it. Choices are made by emitting the confirm events
 * of the vant pickers, and pictures go through the fake cutter. Results are read from the
 * requests, the toasts and the stored user record.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Area, DatePicker, Picker } from 'vant';
import * as ui from '@/runtime/ui';
import { backPress, navigateBack } from '@/runtime';
import { mountPage, type MountOptions } from '@/runtime/testing';
import { installFakeMedia } from '@/platform/mediaFakes';

/**
 * Shared with the helpers below, which read it with a non-null assertion and so need openProfile
 * to have run.
 */
let mounted: Awaited<ReturnType<typeof mountPage>> | undefined;
let media: ReturnType<typeof installFakeMedia> | undefined;
afterEach(() => {
  mounted?.unmount();
  media?.restore();
  // Needed by the birth date test, which fakes the clock; without it later tests would keep
  // running in 2025.
  vi.useRealTimers();
});

const DETAILS = {
  avatar: 'http://pic/1.png',
  userName: '张明明',
  loginName: '张明',
  sex: '男',
  nation: '汉族',
  birthday: '1990-01-02',
  region: '北京市-北京市-东城区',
  signname: '随时待命',
  hobby: '登山',
  phonenumber: '13800000001',
  qrcode: 'http://pic/q1.png',
};
/**
 * The record kept on the phone, separate from DETAILS: it uses login_name where the server's
 * details use loginName. Tests compare it afterwards to see whether the page rewrote it.
 */
const USER = { userId: 1, login_name: '张明', avatar: 'http://pic/1.png', phonenumber: '13800000001' };

async function openProfile(replies: MountOptions['replies'] = {}) {
  // The media fakes are installed before mounting so the page cannot reach the real picture and
  // cutter functions.
  media = installFakeMedia();
  const toast = vi.spyOn(ui, 'showToast');
  mounted = await mountPage('pages/my/information', {
    stored: { token: 1, userIf: USER },
    replies: { '/web/findDetails': { data: { code: 20000, data: DETAILS } }, ...replies },
  });
  await mounted.settle();
  // toasts is a function, so it reads the calls made up to the moment of the check rather than
  // those made while opening.
  return { page: mounted, toast, toasts: () => toast.mock.calls.map(([options]) => options) };
}

const cell = (name: string) => mounted!.top().find(`.cell-${name}`);
const tapSave = async () => {
  await mounted!.top().findAll('button').find((b) => b.text() === '完成')!.trigger('click');
  await mounted!.settle();
};

describe('profile page', () => {
  it('shows the details in every cell, the sex and the residence as grey hints', async () => {
    const { page } = await openProfile();
    // The id 1 comes from the stored token, which findDetails sends as userId.
    expect(page.server.to('/web/findDetails')[0]).toMatchObject({ method: 'POST', data: { userId: 1 } });
    expect(page.top().find('.info-avatar img').attributes('src')).toBe(DETAILS.avatar);
    expect(cell('userName').text()).toContain('张明明');
    expect((cell('loginName').find('input').element as HTMLInputElement).value).toBe('张明');
    // Sex and residence appear as hints because they are not sent back unless chosen again; the
    // save test below gets empty text for both.
    expect(cell('sex').find('.info-hint').text()).toBe('男');
    expect(cell('nation').text()).toContain('汉族');
    expect(cell('birthday').text()).toContain('1990-01-02');
    expect(cell('region').find('.info-hint').text()).toBe('北京市-北京市-东城区');
    expect(cell('signname').text()).toContain('随时待命');
    expect((cell('hobby').find('input').element as HTMLInputElement).value).toBe('登山');
    expect(cell('phonenumber').text()).toContain('13800000001');
  });

  it.each(['loginName', 'hobby'])('the %s field takes at most 15 characters', async (name) => {
    await openProfile();
    const input = cell(name).find('input');
    // Sixteen characters are set and fifteen stay: the last one, 六, is cut off.
    await input.setValue('一二三四五六七八九十一二三四五六');
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五');
  });

  it('saves without choices: sex and residence go empty, the rest as loaded', async () => {
    const { page, toasts } = await openProfile({ '/web/information': { data: { code: 20000 } } });
    await tapSave();
    // Sex and region go out as '' although 男 and a residence were loaded, while nation and
    // birthday keep their loaded values. The signature, the phone number and the legal name are
    // not sent at all.
    expect(page.server.to('/web/information').map((r) => r.data)).toEqual([
      { userId: 1, loginName: '张明', sex: '', nation: '汉族', birthday: '1990-01-02', region: '', hobby: '登山' },
    ]);
    expect(toasts()).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success' })]);
    // A save leaves the stored user record alone.
    expect(page.storage.get('userIf')).toEqual(USER);
  });

  it('saves what was edited and chosen: the nation as its label, the picked date, the three region labels', async () => {
    const { page } = await openProfile({ '/web/information': { data: { code: 20000 } } });
    // Index 1 of the list 男, 女 stands for 女, which the cell then shows as chosen and the save
    // sends.
    const sheet = vi.spyOn(ui, 'showActionSheet').mockResolvedValue({ tapIndex: 1 });
    const hideKeyboard = vi.spyOn(page.device.device, 'hideKeyboard');
    await cell('loginName').find('input').setValue('小明');
    await cell('hobby').find('input').setValue('急救');
    await cell('sex').trigger('click');
    await page.settle();
    expect(sheet).toHaveBeenCalledWith({ itemList: ['男', '女'] });
    expect(hideKeyboard).toHaveBeenCalled();
    expect(cell('sex').find('.info-chosen').text()).toBe('女');

    await cell('nation').trigger('click');
    // The option has both a text and a value; the save must carry 藏族, not '2'.
    page.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedOptions: [{ text: '藏族', value: '2' }] });
    await cell('birthday').trigger('click');
    // The three parts are joined with hyphens into 1985-03-09, so the leading zeros have to
    // survive.
    page.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ['1985', '03', '09'] });
    await cell('region').trigger('click');
    // The area picker may not be rendered yet when the tap returns, so the test waits for it
    // before emitting. The other two pickers are used straight after their taps.
    await vi.waitFor(() => expect(page.wrapper.findComponent(Area).exists()).toBe(true));
    page.wrapper.findComponent(Area).vm.$emit('confirm', {
      selectedOptions: [{ text: '广东省' }, { text: '广州市' }, { text: '天河区' }],
    });
    await page.settle();
    expect(cell('region').find('.info-chosen').text()).toBe('广东省-广州市-天河区');

    await tapSave();
    expect(page.server.to('/web/information')[0].data).toEqual({
      userId: 1,
      loginName: '小明',
      sex: '女',
      nation: '藏族',
      birthday: '1985-03-09',
      region: '广东省-广州市-天河区',
      hobby: '急救',
    });
  });

  it('offers birth dates from the same day sixty years ago to today', async () => {
    // Only Date is faked, so timers still run and settle can finish. The month counts from zero,
    // which makes this 15 June 2025, and it must be set before the page works out its limits.
    vi.useFakeTimers({ now: new Date(2025, 5, 15, 9, 0), toFake: ['Date'] });
    await openProfile();
    await cell('birthday').trigger('click');
    const picker = mounted!.wrapper.findComponent(DatePicker);
    // 2025 less sixty gives 1965 with the same month and day. Comparing date strings ignores the
    // time of day, here 9:00.
    expect((picker.props('minDate') as Date).toDateString()).toBe(new Date(1965, 5, 15).toDateString());
    expect((picker.props('maxDate') as Date).toDateString()).toBe(new Date(2025, 5, 15).toDateString());
    // The picker opens on the loaded birthday, split into its three parts, and not on today.
    expect(picker.props('modelValue')).toEqual(['1990', '01', '02']);
  });

  // An envelope with a code other than 20001 counts as saved, even 20002. A body without a code,
  // or one that is no record, counts as failed whatever the HTTP status.
  it.each([
    ['20001', { data: { code: 20001 } }, { title: '失败', icon: 'none' }],
    ['20000', { data: { code: 20000 } }, { title: '修改成功', icon: 'success' }],
    ['another code', { data: { code: 20002 } }, { title: '修改成功', icon: 'success' }],
    ['with a 500 error page', { statusCode: 500, data: '<html><body>Internal Server Error</body></html>' }, { title: '失败', icon: 'none' }],
    ['with a body that is not JSON', { data: 'ok' }, { title: '失败', icon: 'none' }],
    ['with a record without code', { data: {} }, { title: '失败', icon: 'none' }],
  ])('a save answered %s shows the matching toast', async (_name, reply, toast) => {
    const { toasts } = await openProfile({ '/web/information': reply });
    await cell('loginName').find('input').setValue('小明');
    await tapSave();
    // The whole list is compared, so a second toast would fail the test too.
    expect(toasts()).toEqual([expect.objectContaining(toast)]);
    // The form stays as edited.
    expect((cell('loginName').find('input').element as HTMLInputElement).value).toBe('小明');
  });

  // The Me tab ends up alone on the stack: the profile is replaced, not left underneath.
  it.each([
    ['the arrow', () => mounted!.top().find('.info-back').trigger('click')],
    ['the back key', () => backPress()],
  ])('%s switches to the Me tab', async (_name, goBack) => {
    await openProfile();
    await goBack();
    await mounted!.settle();
    expect(mounted!.stack()).toEqual(['pages/my/my']);
  });

  it('opens the signature page on the first tap only, the QR-code page on every tap', async () => {
    const { page } = await openProfile();
    // Returns the page seen after the tap, then goes back only if one was opened. Going back after
    // a tap that did nothing would leave the profile and spoil the next tap.
    const tap = async (name: string) => {
      await cell(name).trigger('click');
      await page.settle();
      const opened = page.topPath();
      if (opened !== 'pages/my/information') await navigateBack();
      await page.settle();
      return opened;
    };
    // The array is filled in order, each tap awaited before the next. The second signature tap
    // therefore reports the profile itself, while the QR-code page opens both times.
    expect([await tap('signname'), await tap('signname'), await tap('qrcode'), await tap('qrcode')]).toEqual([
      'pages/my/information/autograph',
      'pages/my/information',
      'pages/my/information/qrcode',
      'pages/my/information/qrcode',
    ]);
  });
});

describe('changing the picture', () => {
  // Only brings the picture as far as the cutter. The test confirms the cut itself and so decides
  // what is uploaded.
  const chooseAndCut = async () => {
    await mounted!.top().find('.info-avatar-cell').trigger('click');
    await mounted!.settle();
  };

  it('uploads the cut picture, shows it at once and rewrites the stored user record', async () => {
    const { page } = await openProfile({ '/web/upload/1': { data: { code: 20000, data: 'http://pic/new.png' } } });
    await chooseAndCut();
    const cutter = media!.cutter();
    expect(cutter.picture).toBe(media!.state.nextPicture);
    // The cutter is asked to keep the result within 500 by 500.
    expect(cutter.options).toMatchObject({ maxWidth: 500, maxHeight: 500 });
    const cut = new Blob(['cut'], { type: 'image/jpeg' });
    await cutter.confirm(cut);
    await page.settle();

    const [sent] = page.server.to('/web/upload/1');
    // The very blob the cutter delivered is uploaded, under a fixed file name.
    expect(sent.files).toEqual([{ name: 'file', file: cut, filename: 'avatar.jpg' }]);
    expect(sent.formData).toEqual({ userId: 1 });
    expect(cutter.closed).toBe(true);
    // The page shows the picture from a local blob address, while the stored record takes the
    // address the server returned.
    expect(page.top().find('.info-avatar img').attributes('src')).toMatch(/^blob:/);
    // The record is written anew with name, picture and id; the phonenumber that USER had is not
    // carried over.
    expect(page.storage.get('userIf')).toEqual({ login_name: '张明', avatar: 'http://pic/new.png', userId: 1 });
  });

  // The first case has a success code but null data, so a good code alone is not enough: without
  // an address there is nothing to store.
  it.each([
    ['no picture address', { data: { code: 20000, data: null } }],
    ['a refusal', { data: { code: 20001, data: null, message: '失败' } }],
    ['an answer that is not JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }],
  ])('an answer with %s keeps the old picture and the stored record', async (_name, reply) => {
    const { page, toasts } = await openProfile({ '/web/upload/1': reply });
    await chooseAndCut();
    await media!.cutter().confirm();
    await page.settle();
    expect(page.top().find('.info-avatar img').attributes('src')).toBe(DETAILS.avatar);
    expect(page.storage.get('userIf')).toEqual(USER);
    // An answer closes the cutter even when it is a failure. Only a missing answer, tested next,
    // leaves it open.
    expect(media!.cutter().closed).toBe(true);
    expect(toasts()).toEqual([expect.objectContaining({ title: '失败' })]);
  });

  it('an upload without an answer changes nothing and leaves the cutter open', async () => {
    const { page, toasts } = await openProfile({ '/web/upload/1': 'unreachable' });
    await chooseAndCut();
    await media!.cutter().confirm();
    await page.settle();
    expect(media!.cutter().closed).toBe(false);
    expect(page.storage.get('userIf')).toEqual(USER);
    // No toast comes either: silence and the open cutter are what separate no answer from a
    // refusal.
    expect(toasts()).toEqual([]);
    // The back key closes the cutter first, and only then leaves the page.
    await backPress();
    await page.settle();
    expect(media!.cutter().closed).toBe(true);
    expect(page.topPath()).toBe('pages/my/information');
  });

  // Both cases change the fake media's state, one by refusing the permission and the other by
  // leaving no picture to pick.
  it.each([
    ['the right to read pictures is refused', () => media!.state.refused.add('readPictures')],
    ['no picture is chosen', () => (media!.state.nextPicture = undefined)],
  ])('opens no cutter when %s', async (_name, arrange) => {
    await openProfile();
    // Runs after openProfile because that installs the fresh media state which arrange changes.
    arrange();
    await chooseAndCut();
    expect(media!.state.cutters).toHaveLength(0);
  });
});
