import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ apiPort: 0, staticPort: 0 });
});
afterAll(() => server.close());

async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(server.apiBase + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

describe('talk checks', () => {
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
    expect(await post('/web/groupIdVerification', { userId, groupId })).toBe(answer);
  });
});
