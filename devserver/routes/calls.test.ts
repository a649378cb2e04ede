import { describe, expect, it, vi } from 'vitest';
import { useTestServer } from '../testServer';

const { post } = useTestServer();
const APP = '0123456789abcdef';

describe('call rooms', () => {
  it('a joiner learns who is there; members see each other until one leaves', async () => {
    const a = await post<{ code: number; data: { session: string; members: string[] } }>('/rtc/join', { appId: APP, channelId: '1700000000000', userId: '甲' });
    expect(a.data.members).toEqual([]);
    const b = await post<{ code: number; data: { session: string; members: string[] } }>('/rtc/join', { appId: APP, channelId: '1700000000000', userId: '乙' });
    expect(b.data.members).toEqual(['甲']);
    expect((await post('/rtc/members', { channelId: '1700000000000', session: a.data.session })).data).toEqual(['甲', '乙']);
    await post('/rtc/leave', { channelId: '1700000000000', session: b.data.session });
    expect((await post('/rtc/members', { channelId: '1700000000000', session: a.data.session })).data).toEqual(['甲']);
    expect((await post('/rtc/members', { channelId: '1700000000000', session: b.data.session })).code).toBe(20001);
  });

  it.each([
    ['an app id of the wrong form', { appId: 'x', channelId: '1', userId: '甲' }],
    ['a room that is not a number', { appId: APP, channelId: '../1', userId: '甲' }],
    ['no name', { appId: APP, channelId: '1', userId: ' ' }],
  ])('refuses %s', async (_name, body) => {
    expect((await post('/rtc/join', body)).code).toBe(20001);
  });

  it('a member who stops asking is gone after a while', async () => {
    const a = await post<{ data: { session: string } }>('/rtc/join', { appId: APP, channelId: '5', userId: '甲' });
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 6000 });
    try {
      expect((await post<{ data: { members: string[] } }>('/rtc/join', { appId: APP, channelId: '5', userId: '乙' })).data.members).toEqual([]);
      expect((await post('/rtc/members', { channelId: '5', session: a.data.session })).code).toBe(20001);
    } finally {
      vi.useRealTimers();
    }
  });
});
