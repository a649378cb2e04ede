// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';

/**
 * Drives the topic, comment, report and company sign-up routes over HTTP, with `post` for plain
 * requests and `upload` for forms with files. Expected values lean on the seeded rows: who wrote
 * which topic or comment, and who already likes it. The seed has to be back in place for each
 * case, since two rows of the deletion table both delete comment 2 and both expect success.
 */
const { server, post, signIn } = useTestServer();

/**
 * Sends a multipart form: text fields first, then [field, file name] pairs, where a field may
 * repeat. No content type is set, because fetch must write it itself with the boundary of the
 * form.
 */
async function upload(path: string, fields: Record<string, string>, files: [string, string][], session: string) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const [field, name] of files) form.append(field, sampleFile(name), name);
  const answer = await fetch(server().apiBase + path, { method: 'POST', body: form, headers: { authorization: `Bearer ${session}` } });
  return (await answer.json()) as { code: number; data: unknown };
}

/**
 * The part of a topic's view that these tests read; `ofollow` is '2' on the viewer's own topic.
 */
interface TopicView {
  topicId: number;
  userId: number;
  content: string;
  imgList: string[];
  ofollow: string;
}

describe('topics', () => {
  it('ties the pictures of one release by the author and its marking', async () => {
    const [two, three] = [await signIn(2), await signIn(3)];
    // User 3 sends two pictures under marking 500 and user 2 one under the same marking, which
    // must make two topics: one with two pictures and one with a single picture.
    for (const [userId, marking, session] of [['3', '500', three], ['3', '500', three], ['2', '500', two]]) {
      expect((await upload('/topic/add', { userId, marking, content: '新' }, [['file', 'p.png']], session)).code).toBe(20000);
    }
    // User 2's session may not release as user 3. Had this gone through, marking 501 would have
    // made a second new topic and the list below would read [2, 1] or the like instead of [2].
    expect((await upload('/topic/add', { userId: '3', marking: '501', content: '新' }, [['file', 'p.png']], two)).code).toBe(20001);
    const mine = (await post<{ data: TopicView[] }>('/topic/topicMy/3', { userId: 3 }, three)).data;
    expect(mine.filter((t) => t.content === '新').map((t) => t.imgList.length)).toEqual([2]);
    const feed = (await post<{ data: TopicView[] }>('/topic/topicList/3', { userId: 3 }, three)).data;
    // User 2's topic was made last, so it has the higher id and comes first. User 3 does not
    // follow user 2, hence '0'.
    expect(feed.filter((t) => t.content === '新').map((t) => [t.userId, t.ofollow])).toEqual([
      [2, '0'],
      [3, '2'],
    ]);
  });

  it('takes a topic text of up to 200 characters', async () => {
    const three = await signIn(3);
    const release = (content: string) => upload('/topic/add', { userId: '3', marking: '600', content }, [['file', 'p.png']], three);
    // The limit counts characters, not bytes: 200 of these take 600 bytes in UTF-8 and still pass.
    expect(await release('话'.repeat(201))).toMatchObject({ code: 20001, message: '请求参数有误' });
    expect((await release('话'.repeat(200))).code).toBe(20000);
  });

  it('turns a reply like over on each request, and deletes a comment with its replies', async () => {
    const [three, four] = [await signIn(3), await signIn(4)];
    // Reads the like count of reply 3, the one seeded reply under comment 1.
    const likes = async () =>
      ((await post<{ data: { id: number; parentOzanCount: number }[] }>('/topic/selectScommentByParmentId', { Id: 1, userId: 4 }, four)).data[0]
        .parentOzanCount);
    await post('/topic/updateParentOzanByParentId', { userId: 4, Id: 3 }, four);
    expect(await likes()).toBe(1);
    await post('/topic/updateParentOzanByParentId', { userId: 4, Id: 3 }, four);
    expect(await likes()).toBe(0);
    expect((await post('/topic/deleteSocmmentById', { Id: 1, userId: 3 }, three)).code).toBe(20000);
    // Reply 3 went together with comment 1, so looking it up answers null.
    expect((await post('/topic/selectId', { Id: 3, userId: 4 }, four)).data).toBeNull();
  });

  // Topic 1 is user 2's; comment 1 is user 3's with user 2's reply 3 under it; comment 2 is user 1's.
  // The session is that of the user the request names, or of user 1 where it names nobody.
  it.each([
    ['a stranger deleting a comment', '/topic/deleteSocmmentById', { Id: 2, userId: 4 }, 20001],
    ['a deletion naming nobody', '/topic/deleteSocmmentById', { Id: 2 }, 20001],
    ['another commenter', '/topic/deleteSocmmentById', { Id: 2, userId: 3 }, 20001],
    ['the comment’s writer', '/topic/deleteSocmmentById', { Id: 2, userId: 1 }, 20000],
    ['the topic’s owner', '/topic/deleteSocmmentById', { Id: 2, userId: 2 }, 20000],
    ['the writer of the comment a reply answers', '/topic/deleteSocmmentById', { Id: 3, userId: 3 }, 20000],
    ['a stranger deleting a topic', '/topic/deleteTopic/1', { topicId: 1, userId: 3 }, 20001],
    ['a topic deletion naming nobody', '/topic/deleteTopic/1', { topicId: 1 }, 20001],
    ['the topic’s writer', '/topic/deleteTopic/1', { topicId: 1, userId: 2 }, 20000],
  ])('deletion by %s', async (_name, path, body, code) => {
    // Rows without a userId sign in as user 1, who wrote comment 2; that deletion is still refused
    // because the body names nobody.
    expect((await post(path, body, await signIn((body as { userId?: number }).userId ?? 1))).code).toBe(code);
    // Topic rows carry no Id, so they look up comment 1, which belongs to topic 1 and must vanish
    // with it.
    const left = (await post<{ data: unknown }>('/topic/selectId', { Id: (body as { Id?: number }).Id ?? 1, userId: 1 }, await signIn(1))).data;
    expect(left === null).toBe(code === 20000);
  });

  it('deletes only as the signed-in user', async () => {
    // This message comes from the access check; the handler's own refusal reads 删除失败.
    expect((await post('/topic/deleteTopic/1', { topicId: 1, userId: 2 }, await signIn(3))).message).toBe('无权操作');
    expect((await post('/topic/deleteSocmmentById', { Id: 2, userId: 1 })).message).toBe('登录已失效，请重新登录');
    expect((await post('/topic/selectId', { Id: 2, userId: 1 }, await signIn(1))).data).not.toBeNull();
  });

  // User 3 wrote comment 1, so `myOwn` is 1 for them alone; user 2 is seeded as liking comment 2,
  // so `parentOzan` is '1' there.
  it.each([
    [1, 3, { myOwn: 1, parentOzan: '0' }],
    [1, 4, { myOwn: 0, parentOzan: '0' }],
    [2, 2, { myOwn: 0, parentOzan: '1' }],
  ])('a comment read by its reader: comment %s for user %s', async (Id, userId, expected) => {
    expect((await post('/topic/selectId', { Id, userId }, await signIn(userId))).data).toMatchObject(expected);
  });

  it('refuses a second report of one item by one user', async () => {
    const report = { tipoffId: 1, userId: 3, smodule: 'topic', contantId: '1', remark: '' };
    const three = await signIn(3);
    expect((await post('/tipoff/selectReport', report, three)).data).toBe(0);
    expect((await post('/tipoff/toReport', report, three)).code).toBe(20000);
    // The query turns from 0 to 1 once the report is stored, and the same report is then refused.
    expect((await post('/tipoff/selectReport', report, three)).data).toBe(1);
    expect((await post('/tipoff/toReport', report, three)).code).toBe(20001);
  });
});

describe('company sign-up', () => {
  const fields = { helppoorId: '1', biddCompany: '某公司', companyPresent: '介绍', companyAddr: '省-市-区', contact: '张三', tel: '13812345678' };

  it('takes a complete sign-up with its documents and answers 0 for an incomplete one', async () => {
    const four = await signIn(4);
    expect((await upload('/helppoorper/add', fields, [['file0', 'a.pdf'], ['file1', 'b.doc']], four)).data).toBe(1);
    // Differs from the accepted sign-up in the second digit of the phone number and in having one
    // document.
    expect((await upload('/helppoorper/add', { ...fields, tel: '12812345678' }, [['file0', 'a.pdf']], four)).data).toBe(0);
    expect((await upload('/helppoorper/add', fields, [], four)).data).toBe(0);
    // A single entry shows that neither incomplete sign-up was kept.
    const kept = ((await (await fetch(`${server().apiBase}/__signups`)).json()) as { data: { files: { field: string }[] }[] }).data;
    expect(kept.map((entry) => entry.files.map((file) => file.field))).toEqual([['file0', 'file1']]);
  });
});
