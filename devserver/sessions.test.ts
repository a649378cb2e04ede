// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Sessions, SESSIONS_PER_USER, sessionFromHeader, sessionFromProtocols } from './sessions';
import { useTestServer } from './testServer';

describe('sessions', () => {
  it('belong to one user, end on their own, and lapse after lying idle', () => {
    let now = 0;
    // The clock is a variable the test moves by hand, so the 1000 ms idle limit is reached without
    // waiting.
    const sessions = new Sessions(1000, () => now);
    const first = sessions.issue(1);
    const second = sessions.issue(1);
    // Users are issued as numbers but read back as strings, because `issue` stores `String(user)`.
    expect([sessions.userOf(first), sessions.userOf(second), sessions.userOf('forged')]).toEqual(['1', '1', undefined]);
    sessions.end(first);
    expect(sessions.userOf(first)).toBeUndefined();
    now = 900;
    expect(sessions.userOf(second)).toBe('1');
    // The lookup at 900 restarted the idle time, so 1901 - 900 = 1001 exceeds 1000; at 1900 the
    // session would still be live, since the comparison is strict.
    now = 1901;
    expect(sessions.userOf(second)).toBeUndefined();
  });

  it('end every other session of a user on request, and keep a bounded number per user', () => {
    const sessions = new Sessions();
    const mine = sessions.issue(1);
    const other = sessions.issue(1);
    const theirs = sessions.issue(2);
    sessions.endAllOf(1, mine);
    expect([sessions.userOf(mine), sessions.userOf(other), sessions.userOf(theirs)]).toEqual(['1', undefined, '2']);
    // Ten are issued: the ninth and tenth each drop the least recently used one first, leaving
    // eight.
    const issued = Array.from({ length: SESSIONS_PER_USER + 2 }, () => sessions.issue(3));
    expect(issued.filter((session) => sessions.userOf(session)).length).toBe(SESSIONS_PER_USER);
  });

  // The scheme is case-sensitive and exactly one token may follow it, so a space inside the value
  // rejects the whole header.
  it.each([
    ['Bearer abc_DEF-1', 'abc_DEF-1'],
    ['bearer abc', undefined],
    ['Bearer a b', undefined],
    [undefined, undefined],
  ])('read from the header %j', (header, session) => expect(sessionFromHeader(header)).toBe(session));

  // Entries are split at commas and trimmed before matching; a slash is outside the base64url
  // alphabet.
  it.each([
    ['orlent, session.abc', 'abc'],
    ['orlent', undefined],
    ['session.a/b', undefined],
  ])('read from the subprotocols %j', (protocols, session) => expect(sessionFromProtocols(protocols)).toBe(session));
});

describe('a route that acts as a user', () => {
  const { post, signIn } = useTestServer();
  const save = { userId: 1, signName: '在路上' };

  it('answers its own user only', async () => {
    const [own, other] = [await signIn(1), await signIn(2)];
    expect(await post('/web/updateSignName', save)).toMatchObject({ code: 20001, message: '登录已失效，请重新登录' });
    expect(await post('/web/updateSignName', save, other)).toMatchObject({ code: 20001, message: '无权操作' });
    expect(await post('/web/updateSignName', save, own)).toMatchObject({ code: 20000 });
  });

  // `String([1])` is '1', which would pass for the user's own id, and `String({ toString: 1 })`
  // throws a TypeError.
  it.each([
    ['an object', { toString: 1 }],
    ['an array', [1]],
    ['null', null],
    ['a 100 KB text', 'x'.repeat(100 * 1024)],
  ])('refuses %s for an id', async (_kind, value) => {
    const own = await signIn(1);
    expect(await post('/web/updateSignName', { userId: value, signName: 'a' }, own)).toMatchObject({ code: 20001, message: '请求参数有误' });
    // The same session must still work after the refusal.
    expect(await post('/web/updateSignName', save, own)).toMatchObject({ code: 20000 });
  });
});
