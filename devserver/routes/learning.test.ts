// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testServer';

/**
 * The tests lean on the seeded data: at the start user 3 has no subscription and follows nobody,
 * and user 4 has written no comment.
 */
const { server, post, signIn } = useTestServer();

describe('courses', () => {
  it('a subscription adds the course to my courses and counts the learner', async () => {
    const three = await signIn(3);
    // The count is read before subscribing so that the later check is relative. With the seed it
    // goes from 86 to 87 for course 3.
    const before = (await post<{ data: { icollect: number; ofollow: string } }>('/classroom/selectClassRoomById', { classId: 3, userId: 3 }, three)).data;
    expect(before.ofollow).toBe('0');
    await post('/classroom/insertClassOfollow', { classId: 3, userId: 3, ofollow: '1' }, three);
    const after = (await post<{ data: { icollect: number; ofollow: string } }>('/classroom/selectClassRoomById', { classId: 3, userId: 3 }, three)).data;
    expect(after).toMatchObject({ ofollow: '1', icollect: before.icollect + 1 });
    const mine = (await post<{ data: { classId: number }[] }>('/classroom/selectMyClass', { userId: 3 }, three)).data;
    // Exactly one course is expected, because the only seeded subscription belongs to user 1.
    expect(mine.map((course) => course.classId)).toEqual([3]);
  });

  it('"换一换" turns the safety-education set', async () => {
    const one = await signIn(1);
    // Every call sends a new request and so turns the set once more; the result has to be kept in
    // a variable to be compared.
    const ids = async () =>
      (await post<{ data: { classId: number }[] }>('/classroom/selectTypeClassroom', { classtype: '安全教育', page: 3 }, one)).data.map((c) => c.classId);
    const first = await ids();
    // Four seeded courses have this type and three are asked for. The first answer is 3, 4, 5 and
    // the next is 4, 5, 6.
    expect(first).toHaveLength(3);
    expect(await ids()).not.toEqual(first);
  });
});

// Course and file comments share one test. The last element of each row is spread into the request
// bodies and names the course or file the comment belongs to.
describe.each([
  ['course', '/classroom/insertStudentScomment', '/classroom/selectStudentScomment', '/classroom/deleteScommentById', { classId: 1 }],
  ['file', '/library/insertScomment', '/library/selectScommentByLibraryId', '/library/deleteLibraryById', { libraryId: 1 }],
])('%s comments', (_kind, insert, list, remove, of) => {
  type Listed = { data: { id: number; myOwn: number; scomment: string }[] };
  it('marks the own ones, and only the writer can delete one', async () => {
    const [two, four] = [await signIn(2), await signIn(4)];
    expect((await post(insert, { ...of, userId: 4, scomment: '' }, four)).code).toBe(20000);
    // The seeded comments on course 1 and file 1 come from users 1, 2 and 3, so the one marked as
    // own must be the comment just added.
    const mine = (await post<Listed>(list, { ...of, userId: 4 }, four)).data.filter((c) => c.myOwn === 1);
    expect(mine).toHaveLength(1);
    expect(mine[0].scomment).toBe('');
    // User 2 names themself correctly here, so the refusal comes from the comparison with the
    // writer.
    expect((await post(remove, { Id: mine[0].id, userId: 2 }, two)).code).toBe(20001);
    // Here user 2 claims to be user 4. This message is not one the delete handler gives, so the
    // request is stopped before reaching it.
    expect((await post(remove, { Id: mine[0].id, userId: 4 }, two)).message).toBe('无权操作');
    // Leaving out the user is refused as well, and the comment must survive all three refusals for
    // the next delete to succeed.
    expect((await post(remove, { Id: mine[0].id }, four)).code).toBe(20001);
    expect((await post(remove, { Id: mine[0].id, userId: 4 }, four)).code).toBe(20000);
    expect((await post<Listed>(list, { ...of, userId: 4 }, four)).data.some((c) => c.id === mine[0].id)).toBe(false);
  });
});

describe('library and experts', () => {
  it('serves the documents the library names, with CORS for the download', async () => {
    // The signed-in user and the userId in the body differ on purpose: this read asks only for a
    // signed-in user. For file 1 the answer leads to plan-2024.pdf.
    const file = (await post<{ data: { img: string; content: string } }>('/library/selectLibraryInfoById', { libraryId: 1, userId: 3 }, await signIn(2))).data;
    const answer = await fetch(`${server().staticBase}/zol_file/library/${file.img}.${file.content}`, {
      headers: { origin: server().staticBase },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe(server().staticBase);
  });

  it('a follow shows in the followed list; the name search takes the keyword as plain text', async () => {
    const three = await signIn(3);
    await post('/library/insertAuthoruser', { userId: 3, authorId: 2, focus: '1' }, three);
    const names = async (path: string, body: object) =>
      (await post<{ data: { authorName: string }[] }>(path, { userId: 3, ...body }, three)).data.map((e) => e.authorName);
    expect(await names('/library/selectExpert', {})).toEqual(['吴消防']);
    expect(await names('/library/selectExpertByAuthorName', { authorName: '' })).toEqual(['吴消防']);
    // No expert's name contains a percent sign, so a plain comparison finds nothing, where a
    // wildcard would have found every followed expert.
    expect(await names('/library/selectExpertByAuthorName', { authorName: '%' })).toEqual([]);
    await post('/library/insertAuthoruser', { userId: 3, authorId: 2, focus: '0' }, three);
    expect(await names('/library/selectExpert', {})).toEqual([]);
  });
});
