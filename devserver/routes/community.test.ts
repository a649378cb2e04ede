// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer, sampleFile } from '../testServer';

const { server, post } = useTestServer();

async function upload(path: string, fields: Record<string, string>, files: [string, string][]) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const [field, name] of files) form.append(field, sampleFile(name), name);
  const answer = await fetch(server().apiBase + path, { method: 'POST', body: form });
  return (await answer.json()) as { code: number; data: unknown };
}

interface TopicView {
  topicId: number;
  userId: number;
  content: string;
  imgList: string[];
  ofollow: string;
}

describe('topics', () => {
  it('ties the pictures of one release by the author and its marking', async () => {
    for (const [userId, marking] of [['3', '500'], ['3', '500'], ['2', '500']]) {
      expect((await upload('/topic/add', { userId, marking, content: '新' }, [['file', 'p.png']])).code).toBe(20000);
    }
    const mine = (await post<{ data: TopicView[] }>('/topic/topicMy/3', { userId: 3 })).data;
    expect(mine.filter((t) => t.content === '新').map((t) => t.imgList.length)).toEqual([2]);
    const feed = (await post<{ data: TopicView[] }>('/topic/topicList/3', { userId: 3 })).data;
    expect(feed.filter((t) => t.content === '新').map((t) => [t.userId, t.ofollow])).toEqual([
      [2, '0'],
      [3, '2'],
    ]);
  });

  it('turns a reply like over on each request, and deletes a comment with its replies', async () => {
    const likes = async () =>
      ((await post<{ data: { id: number; parentOzanCount: number }[] }>('/topic/selectScommentByParmentId', { Id: 1, userId: 4 })).data[0]
        .parentOzanCount);
    await post('/topic/updateParentOzanByParentId', { userId: 4, Id: 3 });
    expect(await likes()).toBe(1);
    await post('/topic/updateParentOzanByParentId', { userId: 4, Id: 3 });
    expect(await likes()).toBe(0);
    expect((await post('/topic/deleteSocmmentById', { Id: 1 })).code).toBe(20000);
    expect((await post('/topic/selectId', { Id: 3 })).data).toBeNull();
  });

  it('refuses a second report of one item by one user', async () => {
    const report = { tipoffId: 1, userId: 3, smodule: 'topic', contantId: '1', remark: '' };
    expect((await post('/tipoff/selectReport', report)).data).toBe(0);
    expect((await post('/tipoff/toReport', report)).code).toBe(20000);
    expect((await post('/tipoff/selectReport', report)).data).toBe(1);
    expect((await post('/tipoff/toReport', report)).code).toBe(20001);
  });
});

describe('company sign-up', () => {
  const fields = { helppoorId: '1', biddCompany: '某公司', companyPresent: '介绍', companyAddr: '省-市-区', contact: '张三', tel: '13812345678' };

  it('takes a complete sign-up with its documents and answers 0 for an incomplete one', async () => {
    expect((await upload('/helppoorper/add', fields, [['file0', 'a.pdf'], ['file1', 'b.doc']])).data).toBe(1);
    expect((await upload('/helppoorper/add', { ...fields, tel: '12812345678' }, [['file0', 'a.pdf']])).data).toBe(0);
    expect((await upload('/helppoorper/add', fields, [])).data).toBe(0);
    const kept = ((await (await fetch(`${server().apiBase}/__signups`)).json()) as { data: { files: { field: string }[] }[] }).data;
    expect(kept.map((entry) => entry.files.map((file) => file.field))).toEqual([['file0', 'file1']]);
  });
});
