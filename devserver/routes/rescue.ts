// Rescue missions from the help request to the end of the mission: release, deletion and stop by
// the publisher, refusal and acceptance by the chief executive, dispatch by the captains, the
// members' tasks, and the reads of every role. Each decision checks the sender's role and the
// mission's state and is refused with 20001 otherwise.
import { fail, ok, type RouteSpec } from '../http';
import { id, list, number, orEmpty, record, text as textOf, type Schema } from '../schema';
import { missionPeople } from '../relay';
import { nearDemoText } from '../seed';
import type { ServerState } from '../state';
import { keepUpload } from '../uploads';
import type { RouteModule } from './types';

/**
 * One dispatched member of a team. The captain's dispatch creates it with `rcv` 0, and the
 * member's own confirmation moves it to 2.
 */
export interface MissionMember {
  userId: number;
  /** 0 new, 2 executing. */
  rcv: number;
}

/**
 * A team's part in one mission, created when the chief accepts the request. It is separate from
 * `RescueTeam`, which holds the standing roster.
 */
export interface MissionTeam {
  user_id: number;
  team_name: string;
  /** 0 not yet responded, 1 members dispatched. */
  rcv: number;
  /** Settlement state; the settlement operations move it while the mission is at `checks` 2. */
  scheck: number;
  /**
   * Empty until the captain dispatches; members read it as `teamRemark`.
   */
  dispatchRemark: string;
  members: MissionMember[];
  /**
   * Leaves room for settlement fields such as `amount`, `details` and `invoices`, which demo
   * mission 5 carries.
   */
  [field: string]: unknown;
}

/**
 * One help request and the mission that grows out of it. `checks` says which operations are open;
 * the handlers test it before they change anything.
 */
export interface Mission {
  rescueId: number;
  rescueName: string;
  content: string;
  addr: string;
  creatime: string;
  /**
   * Grows by the pictures of each request of a release; the first one is the picture shown in
   * lists.
   */
  imglist: string[];
  latitude: string;
  longitude: string;
  publisher: number;
  /**
   * Groups the requests of one release together with `publisher`. Demo missions leave it empty.
   */
  marking: string;
  /**
   * 0 waiting for the chief's decision, 1 accepted and running, 2 in settlement, 3 closed, 5
   * refused.
   */
  checks: number;
  /**
   * 1 once the publisher has stopped a running mission; `checks` keeps its value.
   */
  sdel: number;
  /**
   * Kept as text. Empty until the acceptance sets it.
   */
  budget: string;
  /**
   * Holds the chief's words: the note given with an acceptance or the reason given with a refusal.
   */
  remark: string;
  /**
   * The plan chosen at acceptance, or an empty string before that.
   */
  emergencyId: number | '';
  settlement: string;
  teams: MissionTeam[];
  /**
   * Further fields such as `financeId` are stored this way, but `missionRecord` doesn't copy them
   * to the pages.
   */
  [field: string]: unknown;
}

/**
 * A standing team. `userId` is its captain and serves as the team's key; `members` lists those the
 * captain may dispatch, without the captain.
 */
export interface RescueTeam {
  userId: number;
  teamName: string;
  header: string;
  members: number[];
}

/**
 * An emergency plan. An acceptance must name an existing one, and `content` is HTML that the list
 * route leaves out.
 */
export interface Plan {
  emergencyId: number;
  title: string;
  keywords: string;
  content: string;
}

/**
 * Everything this module keeps for one server. A reset replaces the contents, not the object
 * itself.
 */
interface RescueData {
  missions: Mission[];
  teams: RescueTeam[];
  plans: Plan[];
  nextId: number;
}

/**
 * Keyed by the server state, so servers running side by side don't share missions, and the data
 * can be collected along with its state.
 */
const data = new WeakMap<ServerState, RescueData>();

/** The missions of this server, for the settlement operations too. */
export function rescueData(state: ServerState): RescueData {
  // The first call registers an empty record, and later calls get that same object. Callers may
  // therefore change it in place; `nextId` 1 holds only until the reset handler loads the demo
  // data.
  let found = data.get(state);
  if (!found) data.set(state, (found = { missions: [], teams: [], plans: [], nextId: 1 }));
  return found;
}

/**
 * Ids are compared as text, so 5 and "5" find the same mission. A missing id becomes "undefined"
 * and finds none.
 */
export function findMission(state: ServerState, rescueId: unknown): Mission | undefined {
  return rescueData(state).missions.find((mission) => String(mission.rescueId) === String(rescueId));
}

/**
 * An unknown user has no identity and so isn't the chief.
 */
export const isChiefExecutive = (state: ServerState, userId: unknown) => state.user(userId)?.identity === 1;

/**
 * Turns a field into text: undefined and null give an empty string, the number 800 gives "800".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/**
 * Gives text ids for comparison; anything but an array counts as an empty choice.
 */
const idList = (value: unknown): string[] => (Array.isArray(value) ? value.map(text) : []);

/**
 * Local time with every part padded to a fixed width, such as 2026-03-05 07:04:09. `newestFirst`
 * compares these strings as text, and without the padding text order would no longer be time
 * order.
 */
function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Counts dispatched members over all teams, captains not included. Demo mission 3 has two teams
 * that haven't dispatched, so it gives 0.
 */
const person = (mission: Mission) => mission.teams.reduce((sum, team) => sum + team.members.length, 0);

/** The record the pages read; `uimg` and `rcv` follow the viewer when one is named. */
export function missionRecord(state: ServerState, mission: Mission, viewer?: unknown) {
  // Built field by field, so the publisher, the marking and the members' ids stay out of the
  // answer. `imgs` is the first picture only; the full list comes from `selectTaskDetails`.
  const record: Record<string, unknown> = {
    rescueId: mission.rescueId,
    rescueName: mission.rescueName,
    content: mission.content,
    addr: mission.addr,
    creatime: mission.creatime,
    imgs: mission.imglist[0] ?? '',
    latitude: mission.latitude,
    longitude: mission.longitude,
    checks: mission.checks,
    sdel: mission.sdel,
    person: person(mission),
    teamName: mission.teams.map((team) => ({ team_name: team.team_name, user_id: team.user_id, rcv: team.rcv, scheck: team.scheck })),
    budget: mission.budget,
    remark: mission.remark,
    emergencyId: mission.emergencyId,
    settlement: mission.settlement,
  };
  // Without a viewer the record has neither `uimg` nor `rcv`. With one, `uimg` is 1 for a chief,
  // and `rcv` appears only if the viewer captains a team in this mission.
  if (viewer !== undefined && viewer !== null && viewer !== '') {
    record.uimg = isChiefExecutive(state, viewer) ? 1 : 0;
    const team = mission.teams.find((entry) => String(entry.user_id) === String(viewer));
    if (team) record.rcv = team.rcv;
  }
  return record;
}

/**
 * An empty list is answered as null, not as []. The members' task lists don't go through here and
 * do answer [].
 */
const rows = (state: ServerState, missions: Mission[], viewer?: unknown) =>
  missions.length ? missions.map((mission) => missionRecord(state, mission, viewer)) : null;

/**
 * Sorts a copy, because `sort` would otherwise reorder the stored array. Missions stamped in the
 * same second are ordered by the higher id first.
 */
const newestFirst = (missions: Mission[]) => [...missions].sort((a, b) => b.creatime.localeCompare(a.creatime) || b.rescueId - a.rescueId);

/**
 * Builds new objects on each call, so changes made to missions before a reset can't leak into the
 * data after it.
 */
function seed(state: ServerState): RescueData {
  // Each call shows its own scene, then the team at work there.
  const scene = (name: string) => [`${state.staticBase}/zol_img/rescue/${name}.png`, `${state.staticBase}/zol_img/rescue/team.png`];
  // Plan 3 has no keywords and can be found by its title only.
  const plans: Plan[] = [
    { emergencyId: 1, title: '山地搜救预案', keywords: '山地 搜救', content: '<h3>一、组织</h3><p>总负责人统一指挥，各队分区搜索。</p><p>二、装备：绳索、担架、对讲机。</p>' },
    { emergencyId: 2, title: '城市内涝救援预案', keywords: '内涝 水域', content: '<p>冲锋舟优先转移老人和儿童。</p>' },
    { emergencyId: 3, title: '火灾疏散预案', keywords: '', content: '<p>配合消防疏散群众。</p>' },
  ];
  // Team 6 has no members, so its captain has nobody to dispatch and any choice is refused.
  const teams: RescueTeam[] = [
    { userId: 2, teamName: '蓝天救援队', header: '李华', members: [3] },
    { userId: 6, teamName: '山鹰救援队', header: '周勇', members: [] },
  ];
  // The given fields are spread last and win over the defaults, which is how mission 2 gets its
  // own place and publisher. The required fields in the type are those without a default here.
  const mission = (fields: Partial<Mission> & Pick<Mission, 'rescueId' | 'rescueName' | 'content' | 'addr' | 'checks' | 'creatime' | 'imglist'>): Mission => ({
    ...nearDemoText(0.0012, -0.0009),
    publisher: 5,
    marking: '',
    sdel: 0,
    budget: '',
    remark: '',
    emergencyId: '',
    settlement: '',
    teams: [],
    ...fields,
  });
  // A team of captain 2 unless `extra` says otherwise. The dispatch remark follows `rcv`, so a
  // team that hasn't answered has none, as after a real acceptance.
  const team = (rcv: number, members: MissionMember[], extra: Partial<MissionTeam> = {}): MissionTeam => ({
    user_id: 2,
    team_name: '蓝天救援队',
    rcv,
    scheck: 0,
    dispatchRemark: rcv ? '注意安全，保持联络' : '',
    members,
    ...extra,
  });
  // What an acceptance would have filled in. Missions 3 and 4 set their own `emergencyId` after
  // spreading this; placed before it, theirs would be overwritten with 1.
  const planned = { budget: '5000', remark: '就近集结', emergencyId: 1 };
  const missions: Mission[] = [
    mission({
      rescueId: 1,
      rescueName: '山区游客失联',
      content: '两名游客下午登大南山后与家人失联，手机已关机，最后位置在主峰东侧步道。',
      addr: '深圳市南山区大南山公园东登山口',
      imglist: scene('lost-hiker'),
      checks: 1,
      creatime: '2026-12-20 09:30:00',
      ...planned,
      teams: [team(1, [{ userId: 3, rcv: 2 }])],
    }),
    // A user with a rescue identity sees the emergency tasks on the Me tab, so two requests are theirs.
    mission({
      rescueId: 2,
      rescueName: '河边老人落水',
      content: '一位老人在大沙河边散步时滑入河中，已被路人拉上岸，意识模糊，需要急救。',
      addr: '深圳市南山区大沙河公园',
      imglist: scene('river'),
      checks: 0,
      creatime: '2026-12-21 10:00:00',
      ...nearDemoText(-0.0025, 0.0018),
      publisher: 3,
    }),
    mission({
      rescueId: 3,
      rescueName: '小区火情疏散',
      content: '小区12栋15楼厨房起火，浓烟进入楼道，需协助消防疏散住户并安置老人。',
      addr: '深圳市南山区科苑路15号科兴花园',
      imglist: scene('estate-fire'),
      checks: 1,
      creatime: '2026-12-22 08:15:00',
      ...planned,
      emergencyId: 3,
      teams: [team(0, []), team(0, [], { user_id: 6, team_name: '山鹰救援队' })],
    }),
    mission({
      rescueId: 4,
      rescueName: '道路积水救援',
      content: '暴雨后高新南环路隧道积水过膝，两辆小车熄火被困，车内有儿童。',
      addr: '深圳市南山区高新南环路',
      imglist: scene('waterlogging'),
      checks: 2,
      creatime: '2026-12-15 14:00:00',
      ...planned,
      emergencyId: 2,
      teams: [team(1, [{ userId: 3, rcv: 2 }])],
    }),
    // Closed: its one team's settlement passed both audits, and the mission's spending is that settlement.
    mission({
      rescueId: 5,
      rescueName: '郊野公园搜救',
      content: '一名中学生在塘朗山郊野公园走失，天色已晚，家属请求协助搜寻。',
      addr: '深圳市南山区塘朗山郊野公园',
      imglist: scene('park-search'),
      checks: 3,
      creatime: '2026-12-10 16:20:00',
      ...planned,
      settlement: '4200',
      financeId: 4,
      teams: [
        team(1, [{ userId: 3, rcv: 2 }], {
          scheck: 6,
          amount: '4200',
          details: '头灯和对讲机电池1200元，队员饮用水和干粮800元，车辆燃油和过路费2200元。',
          invoices: [`${state.staticBase}/zol_img/rescue/invoice-1.png`, `${state.staticBase}/zol_img/rescue/invoice-2.png`],
        }),
      ],
    }),
    mission({
      rescueId: 6,
      rescueName: '误报求助',
      content: '称深圳湾公园有人被困礁石，经核实现场无人被困。',
      addr: '深圳市南山区深圳湾公园',
      imglist: scene('false-alarm'),
      checks: 5,
      creatime: '2026-12-12 11:00:00',
      remark: '信息不实',
      publisher: 3,
    }),
  ];
  // Must stay above the highest demo id, which is 6, or a new release would share an id with a
  // demo mission.
  return { missions, teams, plans, nextId: 7 };
}

export const rescueRoutes: RouteModule = ({ router, state }) => {
  state.onReset(() => {
    // Copies the demo data into the existing record, so every holder of that object sees the
    // reset.
    Object.assign(rescueData(state), seed(state));
    const people = missionPeople(state);
    for (const mission of rescueData(state).missions) {
      // The people of a mission are its publisher, its captains and the dispatched members, the
      // same ones the handlers add step by step.
      const ids = [mission.publisher, ...mission.teams.flatMap((team) => [team.user_id, ...team.members.map((member) => member.userId)])];
      // Chiefs join a mission with its acceptance, so they are left out while it waits (0) and
      // when it was refused (5).
      if (mission.checks !== 0 && mission.checks !== 5) ids.push(...state.users.filter((user) => user.identity === 1).map((user) => user.userId));
      // Adds to the people already listed for the id instead of replacing them. Ids are stored as
      // text, and the handlers below must add them in that form too.
      people.set(String(mission.rescueId), new Set([...(people.get(String(mission.rescueId)) ?? []), ...ids.map(String)]));
    }
  });
  // Read the arrays through this each time: deletion and reset put a new `missions` array in
  // place, and a kept reference would go stale.
  const store = () => rescueData(state);
  // `actor` names the body field holding the acting user's id: `uId` for an acceptance, `teamId`
  // for a dispatch, and `userId` for the routes built with `mine`.
  const acting = (actor: string, fields: Record<string, Schema>): RouteSpec => ({ access: { actor }, body: record(fields) });
  const mine = (fields: Record<string, Schema> = {}) => acting('userId', { userId: id, ...fields });
  // The usual shape of a decision or task call: the acting user plus the mission it concerns.
  const ofMission = (fields: Record<string, Schema> = {}) => mine({ rescueId: id, ...fields });
  // For reads that don't depend on who asks, so no body field names an acting user.
  const shared = (fields: Record<string, Schema> = {}): RouteSpec => ({ access: 'signedIn', body: record(fields) });
  const missionRead = shared({ rescueId: id });

  router.post('/rescue/selectRescueByTime', mine(), ({ body }) => {
    const chief = isChiefExecutive(state, body.userId);
    // A chief is concerned by every mission in any state, a captain by those with the captain's
    // team in them. For anyone else the list is empty and the answer is null.
    const concerning = store().missions.filter(
      (mission) => chief || mission.teams.some((team) => String(team.user_id) === String(body.userId)),
    );
    const newest = newestFirst(concerning)[0];
    return ok(newest ? missionRecord(state, newest, body.userId) : null);
  });

  // The publisher's own help requests.
  router.post('/rescue/selectTheTescue', mine({ key: textOf(100) }), ({ body }) => {
    const key = text(body.key);
    // An empty key keeps all of the user's requests; otherwise the title or the content must
    // contain it.
    const own = store().missions.filter(
      (mission) => String(mission.publisher) === String(body.userId) && (!key || mission.rescueName.includes(key) || mission.content.includes(key)),
    );
    return ok(rows(state, newestFirst(own)));
  });

  // One request per picture; the pictures of one release share the publisher and `marking`.
  router.post('/rescue/releaseTheTescue', mine({ title: textOf(100), content: textOf(5000), address: textOf(200), latitude: orEmpty(number), longitude: orEmpty(number), marking: orEmpty(number) }), ({ body, files }) => {
    const user = state.user(body.userId);
    const marking = text(body.marking);
    const title = text(body.title).trim();
    const content = text(body.content).trim();
    // Comes before the pictures are kept, so a refused request stores no file. An empty marking
    // must be refused as well: demo missions have an empty one, and a release by user 5 would be
    // merged into one of them.
    if (!user || !marking || !title || !content || files.length === 0) return fail('发布失败');
    const pictures = files.map((file) => keepUpload(state.staticBase, file));
    // Both parts are needed, since two publishers could send the same marking.
    const same = store().missions.find((mission) => mission.publisher === user.userId && mission.marking === marking);
    if (same) {
      // Each request of a release repeats its fields, and the latest is what the publisher sent
      // last: a release resumed after a failed picture may carry a corrected text or place.
      Object.assign(same, { rescueName: title, content, addr: text(body.address), latitude: text(body.latitude), longitude: text(body.longitude) });
      // With one picture per request, a second request brings the list to two, while the first
      // picture stays the one shown in lists.
      same.imglist.push(...pictures);
      return ok(same.rescueId);
    }
    // Made by the first request of a release only; later ones keep its id and creation time.
    const mission: Mission = {
      rescueId: store().nextId++,
      rescueName: title,
      content,
      addr: text(body.address),
      creatime: stamp(new Date()),
      imglist: pictures,
      latitude: text(body.latitude),
      longitude: text(body.longitude),
      publisher: user.userId,
      marking,
      checks: 0,
      sdel: 0,
      budget: '',
      remark: '',
      emergencyId: '',
      settlement: '',
      teams: [],
    };
    store().missions.push(mission);
    // At first the publisher is the only one in the mission. The chief and the captains join with
    // the acceptance, the members with the dispatch.
    missionPeople(state).set(String(mission.rescueId), new Set([String(user.userId)]));
    return ok(mission.rescueId);
  });

  // When the body names no user, access is checked against the signed-in one, but the record is
  // still built without a viewer and so has no `uimg` or `rcv`.
  router.post('/rescue/selectRescueByRescueId', {
    // Read with the viewer's id (for the viewer's role in it) or without one.
    access: { actor: ({ body, user }) => body.userId ?? user },
    body: record({ rescueId: id, userId: id }),
  }, ({ body }) => {
    const mission = findMission(state, body.rescueId);
    return ok(mission ? missionRecord(state, mission, body.userId) : null);
  });

  router.post('/rescue/deleteTheTask', ofMission(), ({ body }) => {
    const mission = findMission(state, body.rescueId);
    // Only a request still waiting for a decision can be deleted; once accepted, the publisher can
    // only stop it.
    if (!mission || String(mission.publisher) !== String(body.userId) || mission.checks !== 0) return fail('删除失败');
    store().missions = store().missions.filter((entry) => entry !== mission);
    // Goes together with the removal above, so that no list of people remains for a mission that
    // is gone.
    missionPeople(state).delete(String(mission.rescueId));
    return ok();
  });

  router.post('/rescue/stopOfTheTask', ofMission(), ({ body }) => {
    const mission = findMission(state, body.rescueId);
    if (!mission || String(mission.publisher) !== String(body.userId) || mission.checks !== 1) return fail('终止失败');
    // Only the flag changes, so the mission stays in the lists that select `checks` 1 and the
    // pages can tell it was stopped from `sdel`.
    mission.sdel = 1;
    return ok();
  });

  router.post('/rescue/selectRescueList', shared(), () => ok(rows(state, newestFirst(store().missions))));

  router.post('/rescue/RefusedToRescue', ofMission({ remark: textOf(500) }), ({ body }) => {
    const mission = findMission(state, body.rescueId);
    const reason = text(body.remark).trim();
    // Refusal, like acceptance, is possible only from `checks` 0, so a request gets one decision.
    // The reason is trimmed first, so blanks don't count.
    if (!mission || !isChiefExecutive(state, body.userId) || mission.checks !== 0 || !reason) return fail('操作失败');
    mission.checks = 5;
    mission.remark = reason;
    return ok();
  });

  router.post('/rescue/selectEmergency', shared({ keywords: textOf(100) }), ({ body }) => {
    const word = text(body.keywords);
    // Matches plain substrings: "水域" finds plan 2 through its keywords although its title lacks
    // the word. An empty word lists every plan.
    const found = store().plans.filter((plan) => !word || plan.title.includes(word) || plan.keywords.includes(word));
    return ok(found.map(({ emergencyId, title, keywords }) => ({ emergencyId, title, keywords })));
  });

  router.post('/rescue/selectEmergencyById', shared({ emergencyId: id }), ({ body }) =>
    ok(store().plans.find((plan) => String(plan.emergencyId) === String(body.emergencyId)) ?? null),
  );

  router.post('/rescue/selectTeam', shared(), () => ok(store().teams.map(({ userId, teamName, header }) => ({ userId, teamName, header }))));

  // Here `userId` is the list of chosen captains and `uId` is the chief who sends the request.
  router.post('/rescue/insertRescue', acting('uId', { uId: id, rescueId: id, emergencyId: id, userId: list(id, 100), budget: textOf(20), remark: textOf(500) }), ({ body }) => {
    const mission = findMission(state, body.rescueId);
    const plan = store().plans.find((entry) => String(entry.emergencyId) === String(body.emergencyId));
    // Converted to text before the duplicates go, so 2 and "2" count as one team and the mission
    // can't get the same team twice.
    const chosen = [...new Set(idList(body.userId))];
    // An unknown captain stays in the list as undefined, which lets the check below refuse the
    // whole request instead of quietly dropping a team.
    const teams = chosen.map((id) => store().teams.find((team) => String(team.userId) === id));
    const budget = text(body.budget).trim();
    if (!mission || !plan || !isChiefExecutive(state, body.uId) || mission.checks !== 0) return fail('发布失败');
    // The budget needs digits with at most two decimals: "800" and "800.50" pass, while "800.555",
    // "-1" and an empty string fail. All checks end here, so a refusal leaves the mission
    // untouched.
    if (teams.length === 0 || teams.some((team) => !team) || !/^\d+(\.\d{1,2})?$/.test(budget)) return fail('发布失败');
    mission.checks = 1;
    mission.budget = budget;
    mission.remark = text(body.remark);
    mission.emergencyId = plan.emergencyId;
    // The cast holds because a list with an undefined team was refused above. Every team starts at
    // `rcv` 0 with no members; choosing them is left to its captain.
    mission.teams = (teams as RescueTeam[]).map((team) => ({
      user_id: team.userId,
      team_name: team.teamName,
      rcv: 0,
      scheck: 0,
      dispatchRemark: '',
      members: [],
    }));
    // Keeps the publisher, who is already in the set; the empty set is only a fallback for a
    // mission without an entry.
    const people = missionPeople(state).get(String(mission.rescueId)) ?? new Set<string>();
    people.add(text(body.uId));
    for (const team of mission.teams) people.add(String(team.user_id));
    missionPeople(state).set(String(mission.rescueId), people);
    return ok();
  });

  router.post('/rescue/selectCaptainList', mine(), ({ body }) => {
    // Running missions only: a mission leaves the captain's list when the chief moves it to
    // `checks` 2.
    const own = store().missions.filter(
      (mission) => mission.checks === 1 && mission.teams.some((team) => String(team.user_id) === String(body.userId)),
    );
    return ok(rows(state, newestFirst(own), body.userId));
  });

  router.post('/rescue/selectTeamPlaers', mine(), ({ body }) => {
    const team = store().teams.find((entry) => String(entry.userId) === String(body.userId));
    // Roster ids without a matching user are skipped, since the answer needs the user's name and
    // picture.
    const members = (team?.members ?? []).map((id) => state.user(id)).filter((user) => user !== undefined);
    return ok(members.map((user) => ({ user_id: user.userId, user_name: user.login_name, avatar: user.avatar })));
  });

  // Here `teamId` is the sending captain and `userId` the list of chosen members.
  router.post('/rescue/insertTeamPlaers', acting('teamId', { teamId: id, rescueId: id, userId: list(id, 500), remark: textOf(500) }), ({ body }) => {
    const mission = findMission(state, body.rescueId);
    const entry = mission?.teams.find((team) => String(team.user_id) === String(body.teamId));
    // The members to choose from come from the standing team, as the mission's own entry is still
    // empty. An unknown captain gets an empty roster, so every choice fails.
    const roster = store().teams.find((team) => String(team.userId) === String(body.teamId))?.members ?? [];
    const chosen = [...new Set(idList(body.userId))];
    const remark = text(body.remark).trim();
    // `rcv` must still be 0, so each team dispatches once per mission and a second call can't
    // reset members who are already executing.
    if (!mission || !entry || mission.checks !== 1 || entry.rcv !== 0 || !remark) return fail('发布失败');
    // One member from outside the roster refuses the whole dispatch.
    if (chosen.length === 0 || chosen.some((id) => !roster.some((member) => String(member) === id))) return fail('发布失败');
    entry.rcv = 1;
    entry.dispatchRemark = remark;
    // The ids were checked against the roster as text and are stored as numbers again, the form
    // `MissionMember` uses.
    entry.members = chosen.map((id) => ({ userId: Number(id), rcv: 0 }));
    const people = missionPeople(state).get(String(mission.rescueId)) ?? new Set<string>();
    for (const id of chosen) people.add(id);
    missionPeople(state).set(String(mission.rescueId), people);
    return ok();
  });

  // Finds a member's entry and team across all teams of the mission. It returns the stored
  // objects, not copies, so a change to `member.rcv` changes the mission.
  const memberOf = (mission: Mission, userId: unknown) =>
    mission.teams.flatMap((team) => team.members.map((member) => ({ team, member }))).find(({ member }) => String(member.userId) === String(userId));

  // Splits a member's missions at `checks` 2. For demo user 3, mission 1 is current, and missions
  // 4 and 5 are past. The record is built without a viewer, so the member's own `rcv` has to be
  // added to it.
  const memberRows = (userId: unknown, past: boolean) =>
    newestFirst(store().missions.filter((mission) => memberOf(mission, userId) && (past ? mission.checks >= 2 : mission.checks === 1))).map(
      (mission) => ({ ...missionRecord(state, mission), rcv: memberOf(mission, userId)?.member.rcv }),
    );

  router.post('/rescue/selectPlaersRescue', mine(), ({ body }) => ok(memberRows(body.userId, false)));
  router.post('/rescue/selectPlaersHistory', mine(), ({ body }) => ok(memberRows(body.userId, true)));

  // `remark` is the chief executive's; the captain's dispatch remark comes as `teamRemark`.
  router.post('/rescue/selectPlaersRescueuser', ofMission(), ({ body }) => {
    const mission = findMission(state, body.rescueId);
    // A user who wasn't dispatched gets null, the same answer as for an unknown mission.
    const found = mission && memberOf(mission, body.userId);
    if (!mission || !found) return ok(null);
    return ok({ ...missionRecord(state, mission), rcv: found.member.rcv, teamRemark: found.team.dispatchRemark });
  });

  router.post('/rescue/updatePlaersRescue', ofMission(), ({ body }) => {
    const mission = findMission(state, body.rescueId);
    const found = mission && memberOf(mission, body.userId);
    // The step from 0 to 2 works once, and only while the mission is running.
    if (!mission || !found || mission.checks !== 1 || found.member.rcv !== 0) return fail('执行失败');
    found.member.rcv = 2;
    return ok();
  });

  router.post('/rescue/updateRescueChecks', ofMission(), ({ body }) => {
    const mission = findMission(state, body.rescueId);
    if (!mission || !isChiefExecutive(state, body.userId) || mission.checks !== 1) return fail('修改失败');
    // From here on the mission is out of the captains' and members' current lists and shows up in
    // the members' history.
    mission.checks = 2;
    // A team that never answered the call did nothing to settle: it is neither asked for a
    // settlement nor waited for before the mission goes to finance.
    mission.teams = mission.teams.filter((team) => team.rcv !== 0);
    return ok();
  });

  router.post('/rescue/selectTaskDetails', missionRead, ({ body }) => {
    const mission = findMission(state, body.rescueId);
    return ok(mission ? { imglist: mission.imglist, content: mission.content } : null);
  });

  router.post('/rescue/selectTeamPeoper', missionRead, ({ body }) => {
    const mission = findMission(state, body.rescueId);
    // An unknown mission gives an empty list here, where the other mission reads answer null.
    return ok(
      (mission?.teams ?? []).map((team) => ({
        teamName: team.team_name,
        userlist: team.members
          .map((member) => state.user(member.userId))
          .filter((user) => user !== undefined)
          .map((user) => ({ avatar: user.avatar, user_name: user.login_name })),
      })),
    );
  });

  // Closed missions only; of the demo data that is mission 5. Refused ones, at 5, are not part of
  // this history.
  router.post('/rescue/selectRescueHistory', shared(), () => ok(rows(state, newestFirst(store().missions.filter((mission) => mission.checks === 3)))));

  router.post('/rescue/selectTeamDubget', missionRead, ({ body }) => {
    const mission = findMission(state, body.rescueId);
    // No viewer is passed, so the record is the same for everyone who asks.
    return ok(mission ? missionRecord(state, mission) : null);
  });
};
