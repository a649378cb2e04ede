// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testServer';

/**
 * Both helpers below send requests to this test server and read back what it stored.
 */
const { server, as, send } = useTestServer();
/**
 * The body's `userId` is also the sender, so no test can name one user in the body and send as
 * another.
 */
const post = (path: string, body: { userId: number; [field: string]: unknown }) => as(body.userId, path, body);
/**
 * Reads the profile back through the details route, so the assertions see what the server holds
 * and not just what a save answered.
 */
const details = async (userId: number) => (await post('/web/findDetails', { userId })).data as Record<string, string>;

function avatarForm(file?: Blob) {
  const form = new FormData();
  form.append('userId', '2');
  // Without a file the form still names user 2 but has no part called `file`, which is the case
  // the upload handler refuses.
  if (file) form.append('file', file, 'avatar.jpg');
  return form;
}

describe('profile operations', () => {
  it('keeps the stored sex and residence when a save sends them empty', async () => {
    const record = { userId: 1, loginName: '小明', nation: '藏族', birthday: '1985-03-09', hobby: '登山' };
    // Empty `sex` and `region` must leave the demo values seeded for user 1 in place; the later
    // save with real values shows that the two fields can still change.
    expect((await post('/web/information', { ...record, sex: '', region: '' })).code).toBe(20000);
    expect(await details(1)).toMatchObject({ ...record, userId: 1, sex: '男', region: '广东省-深圳市-南山区' });
    await post('/web/information', { ...record, sex: '女', region: '广东省-广州市-天河区' });
    expect(await details(1)).toMatchObject({ sex: '女', region: '广东省-广州市-天河区' });
  });

  it('keeps the legal name when the nickname changes', async () => {
    const record = { loginName: '新昵称', nation: '', birthday: '', hobby: '' };
    for (const userId of [1, 2]) expect((await post('/web/information', { ...record, userId })).code).toBe(20000);
    // User 1's legal name comes from the demo details, user 2's from the login name copied at
    // reset, so both sources are checked against a rename.
    expect([await details(1), await details(2)]).toEqual([
      expect.objectContaining({ userName: '张明', loginName: '新昵称' }),
      expect.objectContaining({ userName: '李华', loginName: '新昵称' }),
    ]);
  });

  it('stores an uploaded avatar, answers its address and serves it; a request without a picture is refused', async () => {
    expect(await send(2, 'POST', '/web/upload/2', avatarForm())).toMatchObject({ code: 20001 });

    // Four bytes are enough, since the handler only asks for an `image/` type and data that isn't
    // empty.
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    const answer = await send<{ code: number; data: string }>(2, 'POST', '/web/upload/2', avatarForm(picture));
    expect(answer.code).toBe(20000);
    expect(answer.data.startsWith(server().staticBase + '/zol_img/upload/')).toBe(true);
    expect((await details(2)).avatar).toBe(answer.data);
    const served = await fetch(answer.data);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
  });

  it('changes the signature only when one is sent, up to 50 characters', async () => {
    // A missing `signName` is answered as a success and changes nothing, so the seeded signature
    // is still there.
    expect((await post('/web/updateSignName', { userId: 1 })).code).toBe(20000);
    expect((await details(1)).signname).toBe('随时待命');
    // The limit is inclusive: 51 characters are refused and leave the signature alone, 50 are
    // stored.
    expect((await post('/web/updateSignName', { userId: 1, signName: '签'.repeat(51) })).code).toBe(20001);
    expect((await post('/web/updateSignName', { userId: 1, signName: '签'.repeat(50) })).code).toBe(20000);
    expect((await details(1)).signname).toBe('签'.repeat(50));
  });

  it('gives every user a QR-code picture on the static base', async () => {
    // Reading the details draws the picture before the answer is sent, so the address can be
    // fetched at once.
    const { qrcode } = await details(3);
    const served = await fetch(qrcode);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
  });
});
