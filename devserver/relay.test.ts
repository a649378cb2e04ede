// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from './server';
import { socketProtocols } from './testServer';

let server: RunningServer;
const clients: WebSocket[] = [];
beforeAll(async () => {
  server = await startServer({ apiPort: 0, staticPort: 0, testing: true });
});
afterAll(() => server.close());
beforeEach(() => {
  for (const client of clients.splice(0)) client.terminate();
  server.state.reset();
});

interface Client {
  send(frame: object): void;
  /** The frames received, after the server has had time to relay. */
  got(): Promise<Record<string, unknown>[]>;
}

async function connect(user: number): Promise<Client> {
  const ws = new WebSocket(`${server.apiBase.replace('http', 'ws')}/ws/${user}`, socketProtocols(server.sessions.issue(user)));
  clients.push(ws);
  const received: Record<string, unknown>[] = [];
  ws.on('message', (data) => received.push(JSON.parse(data.toString())));
  await new Promise((done) => ws.once('open', done));
  return {
    send: (frame) => ws.send(JSON.stringify(frame)),
    got: async () => {
      await new Promise((done) => setTimeout(done, 60));
      return received;
    },
  };
}

async function post(path: string, body: unknown, session?: string) {
  const headers = { 'content-type': 'application/json', ...(session ? { authorization: `Bearer ${session}` } : {}) };
  const response = await fetch(server.apiBase + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await response.json()) as { code: number; data: unknown };
}

describe('relay', () => {
  it('sends a private message to the peer only, stamped with the sender’s own id, name and picture', async () => {
    const [one, two, three] = await Promise.all([connect(1), connect(2), connect(3)]);
    one.send({ fromid: 3, fromname: '王芳', targetid: 2, targettype: '1', msgtext: 'hi', msgtime: 5, msgextras: 'http://elsewhere/fake.png' });
    expect(await two.got()).toEqual([
      { fromid: 1, fromname: '张明', targetid: 2, targettype: '1', msgtext: 'hi', msgtime: 5, msgextras: server.state.user(1)!.avatar },
    ]);
    expect(await one.got()).toEqual([]);
    expect(await three.got()).toEqual([]);
  });

  it('sends a group message to the other members with the sender’s picture, not back to the sender', async () => {
    const [one, two, three, five] = await Promise.all([connect(1), connect(2), connect(3), connect(5)]);
    two.send({ fromid: 2, fromname: '张明', fromavatar: 'http://elsewhere/fake.png', targetid: 9001, targetname: '假群', targettype: '2', msgtext: 'all', msgtime: 6 });
    const avatar = server.state.user(2)!.avatar;
    const expected = expect.objectContaining({ fromid: 2, fromname: '李华', targetname: '救援一队', msgtext: 'all', fromavatar: avatar, msgextras: avatar });
    expect(await one.got()).toEqual([expected]);
    expect(await three.got()).toEqual([expected]);
    expect(await two.got()).toEqual([]);
    expect(await five.got()).toEqual([]);
    five.send({ fromid: 5, targetid: 9001, targettype: '2', msgtext: 'outsider', msgtime: 7 });
    expect(await one.got()).toHaveLength(1);
  });

  it('delivers a friend request that was filed, with the requester described from the server’s record', async () => {
    const [one, four] = await Promise.all([connect(1), connect(4)]);
    four.send({ fromid: 4, targetid: 1, targettype: '6' });
    expect(await one.got()).toEqual([]);
    expect((await post('/maillist/add', { userId: 4, friendId: 1 }, server.sessions.issue(4))).code).toBe(20000);
    four.send({ fromid: 4, targetid: 1, targettype: '6', extrasList: [{ fromid: 2, name: '李华', avatar: 'x' }] });
    expect(await one.got()).toEqual([
      { fromid: 4, targetid: 1, targettype: '6', extrasList: [{ fromid: 4, name: '赵强', avatar: server.state.user(4)!.avatar }] },
    ]);
  });

  it('sends a rescue-chat message to the mission’s other people', async () => {
    const [one, two, three, four] = await Promise.all([connect(1), connect(2), connect(3), connect(4)]);
    one.send({ fromid: 1, fromname: '李华', fromavatar: 'x', targetid: 1, targettype: 207, msgtext: 'on my way' });
    expect(await two.got()).toEqual([
      expect.objectContaining({ msgtext: 'on my way', targettype: 207, fromname: '张明', fromavatar: server.state.user(1)!.avatar }),
    ]);
    expect(await three.got()).toHaveLength(1);
    expect(await one.got()).toEqual([]);
    expect(await four.got()).toEqual([]);
    four.send({ fromid: 4, targetid: 1, targettype: 207, msgtext: 'not one of them' });
    expect(await two.got()).toHaveLength(1);
  });

  it('pushes first-aid alerts to one user or to everyone connected', async () => {
    const [one, two] = await Promise.all([connect(1), connect(2)]);
    expect((await post('/__alert', { userId: 2, targettype: '104', sosId: 8 })).data).toBe(1);
    expect(await two.got()).toEqual([{ targettype: '104', sosId: 8 }]);
    expect((await post('/__alert', {})).data).toBe(2);
    expect(await one.got()).toEqual([{ targettype: '102' }]);
    expect((await post('/__alert', { targettype: '105' })).code).toBe(20001);
  });
});
