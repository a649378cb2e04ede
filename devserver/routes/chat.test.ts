// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../testServer';

const { post } = useTestServer();

describe('talk checks', () => {
  // The ids go in both as numbers and as text because page requests may carry either. Asking about
  // oneself finds a known user on both sides and must still answer 0.
  it.each([
    ['friends, either way round', 1, 2, 1],
    ['friends, ids as text', '2', '1', 1],
    ['not friends', 2, 5, 0],
    ['oneself', 1, 1, 0],
    ['an unknown user', 1, 77, 0],
  ])('one to one: %s', async (_name, userId, friendId, answer) => {
    expect(await post('/web/friendIdVerification', { userId, friendId })).toBe(answer);
  });

  it.each([
    ['a member', 3, 9001, 1],
    ['a member, ids as text', '2', '9001', 1],
    ['someone outside the group', 5, 9001, 0],
    ['an unknown group', 1, 9002, 0],
  ])('group: %s', async (_name, userId, groupId, answer) => {
    // The answer is the bare number, without the code and data wrapper other routes use.
    expect(await post('/web/groupIdVerification', { userId, groupId })).toBe(answer);
  });
});
