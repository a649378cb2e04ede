// Team settlements of missions that have ended: the captains' submissions with invoices, the
// chief executive's audit and hand-over to a finance officer, the finance officer's audit and
// the closing of the mission. Every request is checked against the sender's role and the team's
// `scheck` and refused with 20001 otherwise.
import { fail, ok, when, type RouteSpec } from '../http';
import { id, oneOf, record, text as textOf, type Schema } from '../schema';
import { missionPeople } from '../relay';
import { nearDemoText } from '../seed';
import type { ServerState } from '../state';
import { keepUpload } from '../uploads';
import { findMission, isChiefExecutive, missionRecord, rescueData, type Mission, type MissionTeam } from './rescue';
import type { RouteModule } from './types';

/** What a team's settlement holds besides `scheck`, kept on its team entry. */
interface Settled {
  /**
   * Kept as the text that was submitted; total converts it when adding up.
   */
  amount?: string;
  details?: string;
  invoices?: string[];
  /**
   * Reason for the chief executive's refusal, emptied when the team passes; checkCwview does the
   * same for the finance officer's.
   */
  checkView?: string;
  checkCwview?: string;
  /** Emptied for a (re)submission whose invoices are arriving. */
  draft?: boolean;
}
/**
 * Settled's fields are all optional, so a mission's team entry can be viewed as a Team before
 * anything has been submitted.
 */
type Team = MissionTeam & Settled;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
/**
 * Compares ids across number and text, so 2 matches '2'. Two missing values do not match: without
 * that, a request lacking an id would fit a mission that has no financeId yet.
 */
const same = (a: unknown, b: unknown) => text(a) === text(b) && text(a) !== '';

/**
 * Accepts an undefined mission so that the result of settling or inState can be passed straight
 * in. It returns the stored entry, so changes made by the routes take effect at once.
 */
const teamOf = (mission: Mission | undefined, captain: unknown): Team | undefined =>
  mission?.teams.find((team) => same(team.user_id, captain)) as Team | undefined;
const isFinance = (state: ServerState, userId: unknown) => state.user(userId)?.identity === 2;
/**
 * Undefined means the mission has not been handed over. The audit and the hand-over both branch on
 * this.
 */
const financeOf = (mission: Mission) => mission.financeId as number | undefined;

/**
 * Counts the members of all the mission's teams together, not just those of the captain asking.
 */
const person = (mission: Mission) => mission.teams.reduce((sum, team) => sum + team.members.length, 0);

/** The mission's spending: the teams' amounts added up. */
function total(mission: Mission): string {
  // A missing or emptied amount counts as 0. Mission 102 has two teams at '1200' and gives '2400';
  // mission 101 has no amount yet and gives '0'.
  const sum = mission.teams.reduce((all, team) => all + (Number((team as Team).amount) || 0), 0);
  return String(sum);
}

/**
 * The list entry shared by the overview routes. scheck belongs to one team, so it is present only
 * when the caller passes that team.
 */
function row(mission: Mission, team?: Team) {
  return {
    rescueId: mission.rescueId,
    imgs: mission.imglist[0] ?? '',
    rescueName: mission.rescueName,
    content: mission.content,
    addr: mission.addr,
    ...(team ? { scheck: team.scheck } : {}),
  };
}
/**
 * An empty result is answered as null, not as an empty list.
 */
const listOrNull = <T>(list: T[]) => (list.length ? list : null);

/**
 * Builds ended missions at different stages. scheck runs 0 nothing submitted, 1 awaiting the chief
 * executive, 2 passed, 3 refused, 4 with finance, 5 refused by finance, 6 passed by finance.
 */
function seed(state: ServerState) {
  const picture = (name: string) => `${state.staticBase}/zol_img/rescue/${name}.png`;
  // The seeded teams share this one array. That works because submissions give a team a new list
  // and do not push to the old one.
  const invoices = [picture('invoice-1'), picture('invoice-2')];
  const member = (userId: number) => ({ userId, rcv: 2 });
  // A team past scheck 0 gets a sample submission to go with its state. extra is spread last, so
  // it can override the defaults.
  const team = (userId: number, name: string, scheck: number, extra: Partial<Team> = {}): Team => ({
    user_id: userId,
    team_name: name,
    rcv: 1,
    scheck,
    dispatchRemark: '注意安全',
    members: userId === 2 ? [member(3)] : [],
    ...(scheck > 0 ? { amount: '1200', details: '饮用水、急救包和燃油', invoices } : {}),
    ...extra,
  });
  interface Story {
    rescueName: string;
    content: string;
    addr: string;
    scene: string;
  }
  // The day in creatime is the id less 80, so 101 falls on 2026-11-21; ids outside 81 to 110 would
  // not give a day in November. settlement stays empty here and is filled in once the teams are
  // known.
  const mission = (rescueId: number, story: Story, teams: Team[], extra: Partial<Mission> = {}): Mission => ({
    rescueId,
    rescueName: story.rescueName,
    content: story.content,
    addr: story.addr,
    creatime: `2026-11-${String(rescueId - 80).padStart(2, '0')} 09:00:00`,
    imglist: [picture(story.scene)],
    ...nearDemoText(-0.0018, 0.0024),
    publisher: 5,
    marking: '',
    checks: 2,
    sdel: 0,
    budget: '8000',
    remark: '凭票报销',
    emergencyId: 1,
    settlement: '',
    teams,
    ...extra,
  });
  // Captain 6's team, for missions where one team's progress must wait for another's.
  const second = (scheck: number, extra: Partial<Team> = {}) => team(6, '山鹰救援队', scheck, extra);
  const missions = [
    mission(
      101,
      { rescueName: '仓库火灾救援', content: '物流园一间仓库夜间起火，协助消防转移物资、疏散周边商户。', addr: '深圳市南山区西丽物流园', scene: 'warehouse-fire' },
      [team(2, '蓝天救援队', 0)],
    ),
    mission(
      102,
      { rescueName: '山体滑坡救援', content: '连日降雨后山脚边坡滑塌，掩埋一段步道，排查是否有人员被困。', addr: '深圳市南山区塘朗山南麓', scene: 'landslide' },
      [team(2, '蓝天救援队', 1), second(2)],
    ),
    mission(
      103,
      { rescueName: '水库巡查救援', content: '台风过境前沿水库巡查，劝离垂钓人员，设置警示标志。', addr: '深圳市南山区西丽水库', scene: 'reservoir' },
      [team(2, '蓝天救援队', 3, { checkView: '发票不清晰' })],
    ),
    mission(
      104,
      { rescueName: '暴雨转移救援', content: '红色暴雨预警期间转移城中村低洼处的独居老人和行动不便者。', addr: '深圳市南山区南头古城', scene: 'rainstorm' },
      [team(2, '蓝天救援队', 4), second(6)],
      { financeId: 4 },
    ),
    mission(
      105,
      { rescueName: '林区防火救援', content: '清明期间在林区入口值守，劝阻野外用火，扑灭一处零星火点。', addr: '深圳市南山区大南山森林公园', scene: 'forest-fire' },
      [team(2, '蓝天救援队', 5, { checkCwview: '金额与发票不符' }), second(6)],
      { financeId: 4 },
    ),
    mission(
      106,
      { rescueName: '滩涂被困救援', content: '退潮时一名游客走入滩涂被淤泥困住，涨潮前协助其上岸并送医。', addr: '深圳市南山区蛇口渔港', scene: 'mudflat' },
      [team(2, '蓝天救援队', 2), second(2)],
    ),
  ];
  // Uses the same sum as the routes, so a seeded total agrees with the one a later submission
  // computes.
  for (const entry of missions) entry.settlement = total(entry);
  return missions;
}

export const settlementRoutes: RouteModule = ({ router, state }) => {
  state.onReset(() => {
    const missions = seed(state);
    const store = rescueData(state);
    // Missions with the same ids are dropped before the seeded ones are added, so repeated resets
    // leave no duplicates. Missions with other ids stay.
    store.missions = [...store.missions.filter((mission) => !missions.some((mine) => mine.rescueId === mission.rescueId)), ...missions];
    const people = missionPeople(state);
    // Ids are stored as text because the chat looks people up by string. The new set replaces
    // whatever an earlier run left under that id.
    for (const mission of missions) people.set(String(mission.rescueId), new Set(['1', '2', '3']));
  });

  // Gate for the routes that change a settlement: it finds a mission only while checks is 2, so
  // closing one, which sets 3, stops further submissions and audits.
  const settling = (rescueId: unknown) => {
    const mission = findMission(state, rescueId);
    return mission && mission.checks === 2 ? mission : undefined;
  };
  // Lets the reading routes reach closed missions too. '3' asks for a closed mission; any other
  // value, even a missing one, means one still being settled.
  const inState = (mission: Mission | undefined, wanted: unknown) =>
    mission && (text(wanted) === '3' ? mission.checks === 3 : mission.checks === 2) ? mission : undefined;

  const mine = (fields: Record<string, Schema> = {}): RouteSpec => ({ access: { actor: 'userId' }, body: record({ userId: id, ...fields }) });
  // A team's settlement is read by its captain, the chief executive and the mission's finance officer.
  const settlementReader = (fields: Record<string, Schema>): RouteSpec => ({
    access: when(
      ({ body, user }) => same(body.userId, user) || isChiefExecutive(state, user) || same(findMission(state, body.rescueId)?.financeId, user),
    ),
    body: record({ rescueId: id, userId: id, ...fields }),
  });
  // Both audits take the same body apart from the name of the opinion field, which the computed
  // key fills in.
  const decision = (opinion: string) => mine({ rescueId: id, captainId: id, judge: textOf(4), [opinion]: textOf(500) });

  // Inside the handler mine is the list of missions the user captains and hides the route helper
  // of that name.
  router.post('/rescue/selectSettlement', mine(), ({ body }) => {
    const mine = rescueData(state).missions.filter((mission) => mission.checks === 2 && teamOf(mission, body.userId));
    return ok(listOrNull(mine.map((mission) => row(mission, teamOf(mission, body.userId)))));
  });

  // userId says whose team is read, and need not be the sender: the chief executive or the finance
  // officer sends the captain's id. An id that captains no team here gets null.
  router.post('/rescue/selectInTheSettlement', settlementReader({}), ({ body }) => {
    const mission = settling(body.rescueId);
    const team = teamOf(mission, body.userId);
    if (!mission || !team) return ok(null);
    return ok({ ...missionRecord(state, mission, body.userId), teamN: team.team_name, scheck: team.scheck });
  });

  router.post('/rescue/selectTeamSettlement', settlementReader({ state: textOf(4) }), ({ body }) => {
    const mission = inState(findMission(state, body.rescueId), body.state);
    const team = teamOf(mission, body.userId);
    if (!mission || !team) return ok(null);
    return ok({ rescueName: mission.rescueName, addr: mission.addr, creatime: mission.creatime, teamN: team.team_name, person: person(mission) });
  });

  // A team that has not submitted answers with empty texts and an empty list, so null means that
  // the mission or team was not found in the wanted state.
  router.post('/rescue/selectActual', settlementReader({ state: textOf(4) }), ({ body }) => {
    const team = teamOf(inState(findMission(state, body.rescueId), body.state), body.userId);
    if (!team) return ok(null);
    return ok({
      settlement: team.amount ?? '',
      remark: team.details ?? '',
      scheck: team.scheck,
      checkView: team.checkView ?? '',
      checkCwview: team.checkCwview ?? '',
      reimburseList: team.invoices ?? [],
    });
  });

  // First step of a submission: it empties the old figures and opens the draft that
  // updateTeamSettlement requires. scheck stays as it was until the first invoice arrives.
  router.post('/rescue/updateTeamSettlementNull', mine({ rescueId: id, again: oneOf(0, 1) }), ({ body }) => {
    const team = teamOf(settling(body.rescueId), body.userId);
    const again = text(body.again) === '1';
    const allowed = again ? [3, 5] : [0];
    // A first submission starts from 0, a repeated one from 3 or 5. A team at 1 may start over
    // only while its draft is open, that is, before the chief executive has decided.
    if (!team || !(allowed.includes(team.scheck) || (team.draft && team.scheck === 1))) return fail('结算状态不允许提交');
    Object.assign(team, { amount: '', details: '', invoices: [], draft: true });
    return ok();
  });

  // Takes one invoice per request and can be repeated while the draft is open. Each call
  // overwrites amount and details and appends its file, so the captain sends the full amount every
  // time.
  router.post('/rescue/updateTeamSettlement', mine({ rescueId: id, settlement: textOf(20), remark: textOf(500) }), ({ body, files }) => {
    const mission = settling(body.rescueId);
    const team = teamOf(mission, body.userId);
    const file = files[0];
    if (!mission || !team?.draft || !file) return fail('上传失败');
    // The empty text needs its own test, because Number('') is 0 and would pass as finite.
    if (text(body.settlement) === '' || !Number.isFinite(Number(body.settlement))) return fail('金额有误');
    Object.assign(team, {
      amount: text(body.settlement),
      details: text(body.remark),
      invoices: [...(team.invoices ?? []), keepUpload(state.staticBase, file)],
      scheck: 1,
    });
    // Recomputed from the teams, not increased, since a repeated call with 300 must leave this
    // team's share at 300.
    mission.settlement = total(mission);
    return ok();
  });

  router.post('/rescue/selectRescueAudit', { access: 'signedIn' }, () =>
    ok(listOrNull(rescueData(state).missions.filter((mission) => mission.checks === 2).map((mission) => row(mission)))),
  );

  router.post('/rescue/auditTeamSettlement', decision('checkView'), ({ body }) => {
    const mission = settling(body.rescueId);
    const team = teamOf(mission, body.captainId);
    // Only a team at 1 can be judged, so a second decision on the same submission is refused.
    if (!mission || !team || !isChiefExecutive(state, body.userId) || team.scheck !== 1) return fail('审核失败');
    const pass = text(body.judge) === '1';
    // Checked before anything is written, so a refusal without a reason leaves the team at 1.
    if (!pass && text(body.checkView).trim() === '') return fail('请输入拒绝原因');
    // A mission already with finance takes a team passed again straight back to finance.
    team.scheck = pass ? (financeOf(mission) !== undefined ? 4 : 2) : 3;
    team.checkView = pass ? '' : text(body.checkView);
    // Ends the draft, so no invoice can be added after the decision. A refused team has to go
    // through updateTeamSettlementNull with again 1.
    team.draft = false;
    return ok();
  });

  // Lists the users with identity 2, the same test that updateScheck applies to financeId.
  router.post('/rescue/selectUserByUimg', { access: 'signedIn' }, () =>
    ok(state.users.filter((user) => user.identity === 2).map((user) => ({ user_name: user.login_name, user_id: user.userId }))),
  );

  router.post('/rescue/updateScheck', { access: when(({ user }) => isChiefExecutive(state, user)), body: record({ rescueId: id, financeId: id }) }, ({ body }) => {
    const mission = settling(body.rescueId);
    // A mission is handed over once; a second attempt fails because financeId is already set.
    if (!mission || !isFinance(state, body.financeId) || financeOf(mission) !== undefined) return fail('结算失败');
    // Tested for all teams before the loop changes one, so a refused hand-over leaves none of them
    // at 4.
    if (!mission.teams.every((team) => team.scheck === 2)) return fail('队伍还未全通过结算');
    for (const team of mission.teams) team.scheck = 4;
    mission.financeId = Number(body.financeId);
    // The finance officer joins the mission's people, which lets them read its chat.
    missionPeople(state).get(String(mission.rescueId))?.add(text(body.financeId));
    return ok();
  });

  router.post('/rescue/selectFinancial', mine(), ({ body }) =>
    ok(
      listOrNull(
        rescueData(state)
          .missions.filter((mission) => mission.checks === 2 && same(financeOf(mission), body.userId))
          .map((mission) => row(mission)),
      ),
    ),
  );

  router.post('/rescue/financialTeamSettlement', decision('checkCwview'), ({ body }) => {
    const mission = settling(body.rescueId);
    const team = teamOf(mission, body.captainId);
    // Open only to the officer the mission was handed to, and only for a team at 4.
    if (!mission || !team || !same(financeOf(mission), body.userId) || team.scheck !== 4) return fail('审核失败');
    const pass = text(body.judge) === '1';
    if (!pass && text(body.checkCwview).trim() === '') return fail('请输入拒绝原因');
    // 6 is final for the team. 5 sends it back to the captain, and after a new submission it goes
    // 5, 1, 4, with the chief executive auditing it again.
    team.scheck = pass ? 6 : 5;
    team.checkCwview = pass ? '' : text(body.checkCwview);
    return ok();
  });

  router.post('/rescue/updateChecksByRescueId', mine({ rescueId: id }), ({ body }) => {
    const mission = settling(body.rescueId);
    if (!mission || !same(financeOf(mission), body.userId)) return fail('结算失败');
    // One team still at 4 or 5 keeps the mission open, as in seeded mission 105.
    if (!mission.teams.every((team) => team.scheck === 6)) return fail('队伍还未全通过结算');
    // From here settling no longer finds the mission, so the total on the next line is its last
    // one.
    mission.checks = 3;
    mission.settlement = total(mission);
    return ok();
  });
};
