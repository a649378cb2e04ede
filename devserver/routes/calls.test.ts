// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { useTestServer } from '../testServer';
import { CALL_PATH, REFUSED } from './calls';

const { server } = useTestServer();
const APP = '0123456789abcdef';
const ROOM = '1700000000000';

type Message = { kind: string; [field: string]: unknown };

/** A phone's room connection, with what it received kept in order. */
function join(query: Record<string, string>) {
  const params = new URLSearchParams({ appId: APP, room: ROOM, ...query });
  const ws = new WebSocket(`${server().apiBase.replace(/^http/, 'ws')}${CALL_PATH}?${params}`);
  const received: Message[] = [];
  const waiting: (() => void)[] = [];
  ws.on('message', (data) => {
    received.push(JSON.parse(String(data)) as Message);
    waiting.splice(0).forEach((wake) => wake());
  });
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  return {
    ws,
    closed,
    /** The first message of a kind not taken yet. */
    async next(kind: string): Promise<Message> {
      for (;;) {
        const at = received.findIndex((message) => message.kind === kind);
        if (at >= 0) return received.splice(at, 1)[0];
        await new Promise<void>((wake) => waiting.push(wake));
      }
    },
    send: (message: unknown) => ws.send(JSON.stringify(message)),
  };
}

describe('call rooms', () => {
  it('introduces the sessions of a room by the people\'s own names and relays signals between them', async () => {
    const a = join({ user: '1', type: '1', target: '2' });
    const first = await a.next('joined');
    expect(first.members).toEqual([]);
    const b = join({ user: '2', type: '1', target: '1' });
    const second = await b.next('joined');
    expect(second.members).toEqual([{ id: first.session, name: '张明', user: '1' }]);
    expect(await a.next('peer-joined')).toEqual({ kind: 'peer-joined', id: second.session, name: '李华', user: '2' });

    // A signal to nobody of the room goes nowhere; one to a member arrives with its sender.
    a.send({ kind: 'signal', to: 'elsewhere', data: { description: { type: 'offer', sdp: 'lost' } } });
    a.send({ kind: 'signal', to: second.session, data: { description: { type: 'offer', sdp: 'x' } } });
    expect(await b.next('signal')).toEqual({ kind: 'signal', from: first.session, data: { description: { type: 'offer', sdp: 'x' } } });

    b.ws.close();
    expect(await a.next('peer-left')).toEqual({ kind: 'peer-left', id: second.session });
    a.ws.close();
  });

  it('two people of one name are two participants', async () => {
    server().state.user(3)!.login_name = '张明';
    const a = join({ user: '1', type: '2', target: '9001' });
    const first = await a.next('joined');
    const c = join({ user: '3', type: '2', target: '9001' });
    expect((await c.next('joined')).members).toEqual([{ id: first.session, name: '张明', user: '1' }]);
    expect(await a.next('peer-joined')).toMatchObject({ name: '张明' });
    a.ws.close();
    c.ws.close();
  });

  it.each([
    ['someone who is not the friend named', { user: '4', type: '1', target: '1' }],
    ['a friend of one side, in a room the two others made', { user: '5', type: '1', target: '1' }],
    ['someone outside the group', { user: '4', type: '2', target: '9001' }],
    ['a group member, in a room a private conversation made', { user: '3', type: '2', target: '9001' }],
    ['an unknown user', { user: '77', type: '1', target: '1' }],
    ['an app id of the wrong form', { user: '2', type: '1', target: '1', appId: 'x' }],
    ['a room that is not a room number', { user: '2', type: '1', target: '1', room: '../1' }],
  ])('refuses %s', async (_name, query) => {
    const a = join({ user: '1', type: '1', target: '2' });
    await a.next('joined');
    const outsider = join(query);
    expect(await outsider.next('refused')).toMatchObject({ kind: 'refused' });
    expect(await outsider.closed).toBe(REFUSED);
    a.ws.close();
  });

  it('the room stays with its conversation after everyone left', async () => {
    const a = join({ user: '1', type: '1', target: '2' });
    await a.next('joined');
    a.ws.close();
    await a.closed;
    const outsider = join({ user: '5', type: '1', target: '1' });
    expect(await outsider.closed).toBe(REFUSED);
    const b = join({ user: '2', type: '1', target: '1' });
    expect((await b.next('joined')).members).toEqual([]);
    b.ws.close();
  });

  it('a member removed from the group is put out at the next signal, and the others see them go', async () => {
    const a = join({ user: '1', type: '2', target: '9001' });
    const first = await a.next('joined');
    const c = join({ user: '3', type: '2', target: '9001' });
    const third = await c.next('joined');
    await a.next('peer-joined');
    const group = server().state.group(9001)!;
    group.members = group.members.filter((member) => member !== 3);
    c.send({ kind: 'signal', to: first.session, data: { candidate: null } });
    expect(await c.closed).toBe(REFUSED);
    expect(await a.next('peer-left')).toEqual({ kind: 'peer-left', id: third.session });
    a.ws.close();
  });
});
