// @vitest-environment node
// Every file the demo data names is there and served as what it is: the pictures, videos and
// documents in the answers of the read operations, the library documents the client builds the
// address of, and the fixed files the client names itself.
import { Sessions } from './sessions';
import { readFileSync, readdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Channel } from './channel';
import { Router } from './http';
import { routeModules } from './routes';
import { ServerState } from './state';
import { useTestServer } from './testServer';

const { server, as } = useTestServer();

/** The served type by extension, and what the content must start as. */
const KINDS: Record<string, { type: string; looksLike: (data: Buffer) => boolean }> = {
  png: { type: 'image/png', looksLike: (data) => data.subarray(0, 4).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47])) },
  jpg: { type: 'image/jpeg', looksLike: (data) => data[0] === 0xff && data[1] === 0xd8 },
  mp4: { type: 'video/mp4', looksLike: (data) => data.subarray(4, 8).toString('latin1') === 'ftyp' },
  pdf: { type: 'application/pdf', looksLike: (data) => data.subarray(0, 5).toString('latin1') === '%PDF-' },
  txt: { type: 'text/plain; charset=utf-8', looksLike: (data) => new TextDecoder('utf-8', { fatal: true }).decode(data).length > 0 },
  docx: {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    looksLike: (data) => data.subarray(0, 4).equals(Buffer.from('PK\x03\x04', 'latin1')),
  },
  // The library's spreadsheet kind: a workbook the server knows no type for, so it is served as plain bytes.
  elx: { type: 'application/octet-stream', looksLike: (data) => data.subarray(0, 4).equals(Buffer.from('PK\x03\x04', 'latin1')) },
  html: { type: 'text/html; charset=utf-8', looksLike: (data) => /^\s*</.test(data.toString('utf8')) },
};

/** Keys of the demo records whose values the read operations take back, as the operations name them. */
const ID_KEYS: Record<string, string> = {
  rescueId: 'rescueId',
  classId: 'classId',
  libraryId: 'libraryId',
  authorId: 'authorId',
  hotsId: 'hotId',
  topicId: 'topicId',
  helppoor_id: 'helppoorId',
  publicissue_id: 'publicissueId',
  org_id: 'orgId',
  orgId: 'orgId',
  emergencyId: 'emergencyId',
  homelist_id: 'homelistId',
  user_id: 'userId',
  userId: 'userId',
};
const READS = /\/(select|find|get|goTo|my[A-Z]|topicList|topicMy|memberList)/;
/** Files the server keeps in memory for a while, not demo files. */
const KEPT_IN_MEMORY = /\/zol_img\/(upload|qrcode)\//;

/**
 * Asks every read operation, for every demo user, with every id the answers so far have shown,
 * until no new id turns up; answers every static address found in the answers.
 */
async function namedByDemoData(staticBase: string): Promise<Set<string>> {
  const router = new Router();
  const state = new ServerState(staticBase, '1.0.0');
  const context = { router, state, channel: new Channel(state, false), sessions: new Sessions() };
  for (const register of routeModules) register(context);
  const reads = router.routes.filter((route) => !route.path.startsWith('/__') && READS.test(route.path));

  const ids = new Map<string, Set<string>>([
    ['userId', new Set(state.users.map((user) => String(user.userId)))],
    ['pageNum', new Set(['1', '2', '3'])],
    ['state', new Set(['2', '3'])],
  ]);
  const files = new Set<string>();
  const note = (value: unknown) => {
    if (typeof value === 'string' && value.startsWith(`${staticBase}/`)) files.add(value);
    else if (Array.isArray(value)) value.forEach(note);
    else if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      // A library document: the client builds its address from the stored name and the extension.
      if ('libraryType' in record && typeof record.img === 'string' && typeof record.content === 'string')
        files.add(`${staticBase}/zol_file/library/${record.img}.${record.content}`);
      for (const [key, field] of Object.entries(record)) {
        const as = ID_KEYS[key];
        if (as && (typeof field === 'number' || (typeof field === 'string' && field !== ''))) {
          if (!ids.has(as)) ids.set(as, new Set());
          ids.get(as)!.add(String(field));
        }
        note(field);
      }
    }
  };

  for (let known = -1; known !== [...ids.values()].reduce((sum, set) => sum + set.size, 0); ) {
    known = [...ids.values()].reduce((sum, set) => sum + set.size, 0);
    const pools = [...ids.entries()].map(([key, set]) => [key, [...set]] as const);
    const rounds = Math.max(...pools.map(([, values]) => values.length));
    for (const route of reads)
      for (const user of ids.get('userId')!)
        for (let round = 0; round < rounds; round++) {
          const body: Record<string, unknown> = Object.fromEntries(pools.map(([key, values]) => [key, values[round % values.length]]));
          body.userId = user;
          const request = { headers: {} } as IncomingMessage;
          note(await route.handler({ method: route.method, path: route.path, rest: user, query: {}, body, files: [], request, user, session: undefined }));
        }
  }
  return new Set([...files].filter((file) => !KEPT_IN_MEMORY.test(file)));
}

/** The static files the client names with a fixed address (`${src1}/...`). */
function namedByClient(staticBase: string): string[] {
  const found = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
        for (const [, address] of readFileSync(path, 'utf8').matchAll(/\$\{src1\}(\/[^`$]+)`/g)) found.add(staticBase + address);
    }
  };
  walk('src');
  return [...found];
}

async function served(address: string) {
  const response = await fetch(address);
  const data = Buffer.from(await response.arrayBuffer());
  const extension = /\.([0-9a-z]+)$/i.exec(new URL(address).pathname)?.[1].toLowerCase() ?? '';
  const kind = KINDS[extension];
  return {
    address,
    status: response.status,
    type: response.headers.get('content-type'),
    wantedType: kind?.type ?? `a known kind, not .${extension}`,
    looksLikeIt: kind ? kind.looksLike(data) : false,
  };
}

describe('the demo files', () => {
  it('every file the demo data names is served with 200, its type and content of that type', async () => {
    const named = await namedByDemoData(server().staticBase);
    // The crawl reached the demo's pictures, lesson videos and documents at all.
    for (const sample of ['/zol_img/rescue/park-search.png', '/zol_img/rescue/invoice-1.png', '/zol_video/class/lesson-52.mp4', '/zol_file/library/risk-list.elx'])
      expect([...named]).toContain(server().staticBase + sample);
    const results = await Promise.all([...named].sort().map(served));
    expect(results.filter((r) => r.status !== 200 || r.type !== r.wantedType || !r.looksLikeIt)).toEqual([]);
  });

  it('every file the client names at a fixed address is served with 200, its type and content of that type', async () => {
    const named = namedByClient(server().staticBase);
    expect(named).toContain(`${server().staticBase}/zol_video/AED.mp4`);
    const results = await Promise.all(named.map(served));
    expect(results.filter((r) => r.status !== 200 || r.type !== r.wantedType || !r.looksLikeIt)).toEqual([]);
  });
});

describe('the demo world', () => {
  it("a closed mission's spending is the sum of its teams' settlements, each with its invoices", async () => {
    type Mission = { rescueId: number; settlement: string; teamName: { user_id: number }[] };
    const closed = (await as<{ data: Mission[] }>(1, '/rescue/selectRescueHistory', { userId: 1 })).data;
    expect(closed.length).toBeGreaterThan(0);
    for (const mission of closed) {
      const settled = await Promise.all(
        mission.teamName.map(async (team) =>
          (await as<{ data: { settlement: string; reimburseList: string[] } }>(team.user_id, '/rescue/selectActual', { rescueId: mission.rescueId, userId: team.user_id, state: '3' })).data,
        ),
      );
      expect(settled.every((team) => team.reimburseList.length > 0)).toBe(true);
      expect(settled.reduce((sum, team) => sum + Number(team.settlement), 0)).toBe(Number(mission.settlement));
    }
  });

  it('every demo address lies in Shenzhen', async () => {
    const missions = (await as<{ data: { addr: string }[] }>(1, '/rescue/selectRescueList', { userId: 1 })).data;
    const organisations = await Promise.all(
      [1, 2].map(async (orgId) => (await as<{ data: { address: string } }>(1, '/org/findAllInfoFromOrg', { orgId })).data),
    );
    const residence = (await as<{ data: { region: string } }>(1, '/web/findDetails', { userId: 1 })).data.region;
    const addresses = [...missions.map((m) => m.addr), ...organisations.map((o) => o.address), residence];
    expect(addresses.filter((address) => !address.includes('深圳'))).toEqual([]);
  });
});
