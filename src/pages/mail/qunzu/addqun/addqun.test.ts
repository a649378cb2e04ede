/*
 * Walks through creating a group, from the inputs that stop it to the upload and the way back to
 * the list. The creation page is opened on top of the group list, so a success has a page to
 * return to. A picture is supplied by emitting the cropper's event with an address from
 * keepPicture, which stands in for the cropping page. The recorded uploads, the toasts and the
 * page on top then tell whether the form was sent, refused or kept.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emit } from '@/runtime';
import { navigateTo } from '@/runtime/navigation';
import * as ui from '@/runtime/ui';
import { openSignedIn, type Opened } from '../../signedIn.testing';
import { CROPPED_EVENT, keepPicture } from '../pictures';

let opened: Opened | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  opened?.unmount();
  opened = undefined;
});

const friends = [
  { userId: 2, loginName: '李华', avatar: '2.png' },
  { userId: 3, loginName: '王芳', avatar: '3.png' },
  { userId: 5, loginName: '陈静', avatar: '5.png' },
];

/**
 * The reply is the body of the answer to /addGroup; the default is a success.
 */
async function open(reply: unknown = { code: 20000, data: { gid: 9100 } }) {
  opened = await openSignedIn('pages/mail/qunzu/qunzu', {
    '/myGroups': { data: [] },
    '/friends/memberList': { data: friends },
    '/addGroup': { data: reply },
  });
  await navigateTo('pages/mail/qunzu/addqun/addqun');
  // The friends load after the page opens, so the helper returns only when all three rows can be
  // ticked.
  await vi.waitFor(() => expect(opened!.top().findAll('.addqun-friend')).toHaveLength(3));
  return opened;
}

const tapDone = async (page: Opened) => {
  await page.top().find('.title-button').trigger('click');
  await page.settle();
};
/** Ticks a friend by a tap on the name: the whole row is the box's label. */
const check = async (page: Opened, name: string) => {
  await page.top().findAll('.addqun-friend').find((row) => row.text().includes(name))!.find('.person-row-name').trigger('click');
};
const choosePicture = async (page: Opened) => {
  // The event carries only the address. The blob must go through keepPicture first, since
  // pictureAt finds it by that address.
  emit(CROPPED_EVENT, keepPicture(new Blob(['jpg'], { type: 'image/jpeg' })));
  await page.settle();
};

describe('group creation', () => {
  // With both inputs missing the toast asks for the picture, so the picture is checked before the
  // name.
  it.each([
    ['no picture and no name', false, '', '请上传头像'],
    ['a picture and no name', true, '', '请填写群名称'],
    ['no picture but a name', false, '新群', '请上传头像'],
  ])('%s', async (_name, picture, name, failure) => {
    const toast = vi.spyOn(ui, 'showToast');
    const loading = vi.spyOn(ui, 'showLoading');
    const page = await open();
    if (picture) await choosePicture(page);
    await page.top().find('.addqun-field input').setValue(name);
    await tapDone(page);
    // The indicator is shown even for a form that is then refused, and no upload follows.
    expect(loading).toHaveBeenCalledWith({ title: '创建中', mask: true });
    expect(toast).toHaveBeenCalledWith({ title: failure, icon: 'none' });
    expect(page.server.to('/addGroup')).toHaveLength(0);
  });

  it('sends the picture, the name and the members still checked, then goes back to the list', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const page = await open();
    await choosePicture(page);
    expect(page.top().find('.addqun-picture img').exists()).toBe(true);
    const field = page.top().find('.addqun-field input');
    // Nine characters are typed and the field keeps the first eight, which are also what gname
    // carries below.
    await field.setValue('一二三四五六七八九');
    expect((field.element as HTMLInputElement).value).toBe('一二三四五六七八');
    // 王芳 is ticked and then unticked, so of the three people touched only 李华 (2) and 陈静 (5)
    // remain, giving '2,5'.
    await check(page, '王芳');
    await check(page, '李华');
    await check(page, '王芳');
    await check(page, '陈静');
    await tapDone(page);
    const [sent] = page.server.to('/addGroup');
    expect(sent.formData).toEqual({ createuserid: '1', members: '2,5', gname: '一二三四五六七八' });
    expect(sent.files).toEqual([{ name: 'file', file: expect.any(Blob), filename: 'avatar.jpg' }]);
    expect(toast).toHaveBeenLastCalledWith({ title: '创建成功', icon: 'none' });
    await vi.waitFor(() => expect(page.topPath()).toBe('pages/mail/qunzu/qunzu'));
    // One request came from opening the list and the second from showing it again, which is how a
    // new group gets into it.
    expect(page.server.to('/myGroups')).toHaveLength(2);
  });

  it.each([
    ['answered 20001', { code: 20001 }],
    ['answered with something that is not the envelope', '<html>500</html>'],
    ['not answered', 'unreachable'],
  ])('%s: "创建失败", the indicator closed and the inputs kept', async (_name, reply) => {
    const toast = vi.spyOn(ui, 'showToast');
    const hide = vi.spyOn(ui, 'hideLoading');
    const page = await open();
    // The bare word makes the server give no answer at all. Wrapped in data, it would be an answer
    // with that text as its body.
    if (reply === 'unreachable') page.server.on('/addGroup', 'unreachable');
    else page.server.on('/addGroup', { data: reply });
    await choosePicture(page);
    await page.top().find('.addqun-field input').setValue('新群');
    await check(page, '李华');
    await tapDone(page);
    expect(hide).toHaveBeenCalled();
    expect(toast).toHaveBeenLastCalledWith({ title: '创建失败', icon: 'none' });
    expect(page.topPath()).toBe('pages/mail/qunzu/addqun/addqun');
    expect((page.top().find('.addqun-field input').element as HTMLInputElement).value).toBe('新群');
    // No friend chosen is allowed too: the members are then the empty text.
    await check(page, '李华');
    // The second tap has unticked 李华, leaving no members. The reply has no gid, which is enough
    // because createGroup looks only at the envelope.
    page.server.on('/addGroup', { data: { code: 20000 } });
    await tapDone(page);
    // The last request is taken because the failed attempt may be recorded before it. Joining an
    // empty member list gives ''.
    expect(page.server.to('/addGroup').at(-1)!.formData).toMatchObject({ members: '' });
  });
});
