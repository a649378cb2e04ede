// The rescue chat's history and pictures. Texts travel as kind 207 frames through the relay;
// this module keeps what the mission's people said, stamped with the sender's own name and
// picture from the server's records rather than what the frame claims.
import { fail, ok } from '../http';
import { id, record } from '../schema';
import type { Frame } from '../channel';
import { missionPeople } from '../relay';
import type { ServerState } from '../state';
import { keepUpload } from '../uploads';
import { findMission } from './rescue';
import type { RouteModule } from './types';

/**
 * A text entry has no msgtype. A picture entry has msgtype 3 and holds in msgtext what keepUpload
 * returned, so one list keeps both kinds in order of arrival.
 */
interface Said {
  fromid: string;
  fromname: string;
  fromavatar: string;
  msgtext: string;
  msgtime: string;
  msgtype?: number;
}

/**
 * Keyed by the state object, so two servers in one process keep separate histories and a discarded
 * state does not hold its history in memory.
 */
const histories = new WeakMap<ServerState, Map<string, Said[]>>();
/**
 * Returns the stored array itself, created on first use, so the caller's push is what saves an
 * entry. Callers turn the id into a string first, since 1 and '1' would be different keys.
 */
function historyOf(state: ServerState, rescueId: string): Said[] {
  let all = histories.get(state);
  if (!all) histories.set(state, (all = new Map()));
  let list = all.get(rescueId);
  if (!list) all.set(rescueId, (list = []));
  return list;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local time; getMonth counts from 0, hence the added 1. 5 March 2026, 9:07:02 gives '2026-03-05
 * 09:07:02', the shape the seeded times have.
 */
const timeText = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;

/**
 * The sets hold string ids, so a numeric id from a body is converted before the lookup. A mission
 * without a set has no people.
 */
const isPerson = (state: ServerState, rescueId: string, userId: unknown) =>
  missionPeople(state).get(rescueId)?.has(String(userId)) ?? false;

export const rescueChatRoutes: RouteModule = ({ router, state, channel }) => {
  state.onReset(() => {
    // Must come before the say calls, or a second reset would append the samples to the old
    // entries.
    histories.delete(state);
    const say = (rescueId: string, userId: number, msgtext: string, msgtime: string, msgtype?: number) => {
      const user = state.user(userId);
      historyOf(state, rescueId).push({
        fromid: String(userId),
        fromname: user?.login_name ?? '',
        fromavatar: user?.avatar ?? '',
        msgtext,
        msgtime,
        ...(msgtype === undefined ? {} : { msgtype }),
      });
    };
    say('1', 2, '队伍已到达集结点', '2026-12-20 10:05:00');
    say('1', 3, '开始搜索东侧山坡', '2026-12-20 10:20:00');
    say('5', 2, '已在公园北门集合，分三组沿步道搜索', '2026-12-10 17:05:00');
    say('5', 3, '在观景台附近找到学生，身体无恙，已交给家属', '2026-12-10 19:40:00');
    say('102', 2, '救援结束，全员安全撤离', '2026-11-22 16:00:00');
  });

  // Texts are kept as the relay passes them on: only from the mission's people, under their own names.
  channel.onFrame((frame: Frame, from: string) => {
    if (String(frame.targettype) !== '207') return;
    const rescueId = String(frame.targetid ?? '');
    const sender = state.user(from);
    // A frame that fails here is left out of the history without an answer. Entries are added only
    // while the mission's checks is 1.
    if (!sender || !isPerson(state, rescueId, from) || findMission(state, rescueId)?.checks !== 1) return;
    historyOf(state, rescueId).push({
      fromid: String(sender.userId),
      fromname: sender.login_name,
      fromavatar: sender.avatar,
      msgtext: String(frame.msgtext ?? ''),
      msgtime: timeText(new Date()),
    });
  });

  // Reading needs membership but not checks 1, so the history stays readable after the mission has
  // ended.
  router.post('/rescue/selectMessage', { access: { actor: 'userId' }, body: record({ rescueId: id, userId: id }) }, ({ body }) => {
    const rescueId = String(body.rescueId ?? '');
    if (!isPerson(state, rescueId, body.userId)) return ok(null);
    // Entries are copied because oneself depends on the viewer and must not end up in the shared
    // history.
    const list = historyOf(state, rescueId).map((said) => ({
      ...said,
      targettype: 207,
      targetid: rescueId,
      oneself: said.fromid === String(body.userId) ? 1 : 0,
    }));
    return ok(list.length ? list : null);
  });

  router.post('/rescue/findUserByUserId', { access: { actor: 'userId' }, body: record({ rescueId: id, userId: id }) }, ({ body }) => {
    const rescueId = String(body.rescueId ?? '');
    const user = state.user(body.userId);
    if (!user || !isPerson(state, rescueId, body.userId)) return ok(null);
    return ok({ user_name: user.login_name, avatar: user.avatar, checks: findMission(state, rescueId)?.checks ?? 0 });
  });

  router.post('/rescue/insertImgForRescue', { access: { actor: 'fromid' }, body: record({ fromid: id, targetid: id }) }, ({ body, files }) => {
    const rescueId = String(body.targetid ?? '');
    const sender = state.user(body.fromid);
    const file = files.find((part) => part.field === 'file');
    // Tested before keepUpload runs, so a refused picture is not stored.
    if (!sender || !file || !isPerson(state, rescueId, sender.userId) || findMission(state, rescueId)?.checks !== 1)
      return fail('发送失败');
    const said: Said = {
      fromid: String(sender.userId),
      fromname: sender.login_name,
      fromavatar: sender.avatar,
      msgtext: keepUpload(state.staticBase, file),
      msgtime: timeText(new Date()),
      msgtype: 3,
    };
    historyOf(state, rescueId).push(said);
    const frame = { ...said, targettype: 207, targetid: rescueId };
    // The sender is skipped and gets the stored picture's text as the answer instead. Both ids are
    // strings, which the strict comparison relies on.
    for (const person of missionPeople(state).get(rescueId) ?? []) if (person !== said.fromid) channel.push(person, frame);
    return ok(said.msgtext);
  });
};
