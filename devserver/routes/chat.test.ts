// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testServer';

/**
 * Puts the one-to-one and group talk checks to a test server, a table row per case, with ids sent
 * both as numbers and as text. A refused request answers an object with a code instead of the bare
 * number, so the last cases match on that.
 */
const { post, signIn } = useTestServer();

describe('talk checks', () => {
  it.each([
    ['friends, either way round', 1, 2, 1],
    ['friends, ids as text', '2', '1', 1],
    ['not friends', 2, 5, 0],
    ['oneself', 1, 1, 0],
    ['an unknown user', 1, 77, 0],
  ])('one to one: %s', async (_name, userId, friendId, answer) => {
    // Signing in as the user asked about gets past the access check, so a 0 is the handler's own
    // answer.
    expect(await post('/web/friendIdVerification', { userId, friendId }, await signIn(Number(userId)))).toBe(answer);
  });

  it.each([
    ['a member', 3, 9001, 1],
    ['a member, ids as text', '2', '9001', 1],
    ['someone outside the group', 5, 9001, 0],
    ['an unknown group', 1, 9002, 0],
  ])('group: %s', async (_name, userId, groupId, answer) => {
    expect(await post('/web/groupIdVerification', { userId, groupId }, await signIn(Number(userId)))).toBe(answer);
  });

  it.each(['/web/friendIdVerification', '/web/groupIdVerification'])('%s answers only the user it asks about', async (path) => {
    // Carries both friendId and groupId, so one body serves either path.
    const body = { userId: 1, friendId: 2, groupId: 9001 };
    expect(await post(path, body)).toMatchObject({ code: 20001, message: '登录已失效，请重新登录' });
    expect(await post(path, body, await signIn(5))).toMatchObject({ code: 20001, message: '无权操作' });
  });
});
