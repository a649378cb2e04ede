// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';

/**
 * Both password tests expect user 1 to start with 123456 although the first one changes it, so
 * they rely on every test starting from fresh state.
 */
const { server, post, signIn } = useTestServer();

describe('password change', () => {
  it('checks the current password and answers with a message either way', async () => {
    const own = await signIn(1);
    // The wrong password is tried first and must leave the stored one unchanged, or the next call
    // with 123456 would fail. The new password has six characters, the shortest the route accepts.
    expect(await post('/web/updatePwdByUserId', { userId: 1, pwd: '654321', newPwd: 'abcdef' }, own)).toMatchObject({
      code: 20001,
      message: '原密码不正确',
    });
    expect(await post('/web/updatePwdByUserId', { userId: 1, pwd: '123456', newPwd: 'abcdef' }, own)).toMatchObject({
      code: 20000,
      message: '修改成功',
    });
    // Logging in again proves that the stored password was replaced, which the success message
    // alone would not show.
    expect((await post('/web/login', { phonenumber: '13800000001', password: 'abcdef' })).code).toBe(20000);
    expect((await post('/web/login', { phonenumber: '13800000001', password: '123456' })).code).toBe(20001);
  });

  it('is made only by the user, and ends that user’s other sessions', async () => {
    const [phone, elsewhere, other] = [await signIn(1), await signIn(1), await signIn(2)];
    const change = { userId: 1, pwd: '123456', newPwd: 'abcdef' };
    // The current password in this request is right, so the refusal can only come from the access
    // rule: the body names user 1 while the session belongs to user 2.
    expect(await post('/web/updatePwdByUserId', change, other)).toMatchObject({ code: 20001, message: '无权操作' });
    expect((await post('/web/updatePwdByUserId', change, phone)).code).toBe(20000);
    // Reading the friends list shows whether a session still works. That route also requires the
    // body's user to be the signed-in one, hence the 2 passed for the other session.
    const read = (session: string, userId = 1) => post('/friends/friendsGroup', { userId }, session);
    expect((await read(phone)).code).toBe(20000);
    expect(await read(elsewhere)).toMatchObject({ code: 20001, message: '登录已失效，请重新登录' });
    expect((await read(other, 2)).code).toBe(20000);
  });
});

describe('feedback', () => {
  it('keeps the parts and fields of a multipart feedback and of a plain one, until a reset', async () => {
    const form = new FormData();
    form.append('userId', '3');
    form.append('feedback', '意见');
    form.append('file0', sampleFile('a.png', 'image/png'), 'a.png');
    form.append('file1', sampleFile('b.png', 'image/png'), 'b.png');
    const three = await signIn(3);
    // No content type is set here, because fetch must write the multipart header itself to include
    // the boundary it generated.
    const answer = await fetch(`${server().apiBase}/feedback/insert`, { method: 'POST', body: form, headers: { authorization: `Bearer ${three}` } });
    expect(((await answer.json()) as { code: number }).code).toBe(20000);
    expect((await post('/feedback/insertTwo', { userId: 3, feedback: '再议' }, three)).code).toBe(20000);
    // The access rule turns this request away before the handler stores anything, so the list
    // below has two entries, not three.
    expect((await post('/feedback/insertTwo', { userId: 3, feedback: '冒名' }, await signIn(2))).code).toBe(20001);

    const kept = (await (await fetch(`${server().apiBase}/__feedback`)).json()) as { data: unknown[] };
    // Order and count are checked exactly. Form fields arrive as text, so the user is '3' in the
    // first entry, while the JSON body keeps the number 3.
    expect(kept.data).toEqual([
      expect.objectContaining({
        operation: 'insert',
        fields: { userId: '3', feedback: '意见' },
        files: [
          expect.objectContaining({ field: 'file0', filename: 'a.png', size: 12 }),
          expect.objectContaining({ field: 'file1', filename: 'b.png', size: 12 }),
        ],
      }),
      expect.objectContaining({ operation: 'insertTwo', fields: { userId: 3, feedback: '再议' }, files: [] }),
    ]);
    server().state.reset();
    expect(((await (await fetch(`${server().apiBase}/__feedback`)).json()) as { data: unknown[] }).data).toEqual([]);
  });
});

describe('version and banner', () => {
  it('describes the latest version, which tests may change', async () => {
    await post('/__version', { version: '2.0.0', describe: '<p>新</p>', download: 'https://example.com/x.apk' });
    expect((await post('/version/update', { appid: 'a', version: '1.0.0' })).data).toEqual({
      version: '2.0.0',
      download: 'https://example.com/x.apk',
      update_describe: '<p>新</p>',
    });
    server().state.reset();
    expect((await post('/version/update', {})).data).toMatchObject({ update_describe: expect.stringContaining('<p>') });
  });

  it('answers a banner picture that the static base serves', async () => {
    // Without a session the banner route answers with the same message as for an ended one.
    expect((await post('/banner/findBanner', {})).message).toBe('登录已失效，请重新登录');
    // The answer is a full address built on the static base, so it is fetched as it stands and
    // without the session.
    const address = (await post('/banner/findBanner', {}, await signIn(4))).data as string;
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});
