import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakes } from './fakes';
import { createRtc, LISTENERS, type RtcEvent } from './rtc';

let restore: (() => void) | undefined;
afterEach(() => {
  vi.useRealTimers();
  restore?.();
});

describe('browser call module over the room service', () => {
  it('announces the join first, then those present, then changes, each id once; leaving stops asking', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fakes = installFakes();
    restore = fakes.restore;
    let members = ['乙', '甲'];
    fakes.server.on('/rtc/join', { data: { code: 20000, data: { session: 's1', members: ['乙', '乙'] } } });
    fakes.server.on('/rtc/members', () => ({ data: { code: 20000, data: members } }));
    fakes.server.on('/rtc/leave', { data: { code: 20000 } });
    const events: [string, RtcEvent][] = [];
    const rtc = createRtc();
    rtc.initialize({ appId: '0123456789abcdef' });
    for (const name of LISTENERS) rtc.addEventListen({ name }, (event) => events.push([name, event]));
    rtc.joinChannel({ channelId: '1700000000000', userId: '甲' });
    await vi.waitFor(() => expect(events.length).toBe(2));
    expect(events).toEqual([
      ['joinChannelSuccessListener', { uid: '甲' }],
      ['userJoinedNoticeListener', { uids: ['乙'] }],
    ]);
    expect(fakes.server.to('/rtc/join')[0].data).toEqual({ appId: '0123456789abcdef', channelId: '1700000000000', userId: '甲' });
    members = ['甲', '丙'];
    await vi.advanceTimersByTimeAsync(1000);
    expect(events.slice(2)).toEqual([
      ['userJoinedNoticeListener', { uids: ['丙'] }],
      ['userOfflineNoticeListener', { uids: ['乙'] }],
    ]);
    rtc.leaveChannel();
    rtc.leaveChannel();
    const asked = fakes.server.to('/rtc/members').length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(fakes.server.to('/rtc/members')).toHaveLength(asked);
    expect(fakes.server.to('/rtc/leave').map((r) => r.data)).toEqual([{ channelId: '1700000000000', session: 's1' }]);
    expect(events.filter(([name]) => name === 'leaveChannelListener')).toHaveLength(1);
  });

  it('a refused join is reported as a failed join and nothing else', async () => {
    const fakes = installFakes();
    restore = fakes.restore;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    fakes.server.on('/rtc/join', { statusCode: 404, data: 'not found' });
    const events: string[] = [];
    const rtc = createRtc();
    for (const name of LISTENERS) rtc.addEventListen({ name }, () => events.push(name));
    rtc.joinChannel({ channelId: '1', userId: '甲' });
    await vi.waitFor(() => expect(events).toEqual(['joinChannelFailedListener']));
  });
});
