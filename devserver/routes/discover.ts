// The Discover banner, the password change and the feedback, with a test view of what was sent.
import { fail, ok } from '../http';
import type { ServerState } from '../state';
import { id, record, text } from '../schema';
import type { RouteModule } from './types';

/** Far above the 16 characters the password page lets through; the length rule answers below it. */
const MAX_PASSWORD = 64;
/** Feedback is typed without a limit; this only keeps a stranger from filling the server. */
const MAX_FEEDBACK = 10_000;
const feedback = record({ userId: id, feedback: text(MAX_FEEDBACK) });

/**
 * One accepted feedback request as the server saw it. The pictures are reduced to name, type and
 * size, so no picture bytes are kept here.
 */
interface ReceivedFeedback {
  /** "insert" for the multipart form with pictures, "insertTwo" for the JSON record. */
  operation: 'insert' | 'insertTwo';
  contentType: string;
  fields: Record<string, unknown>;
  files: { field: string; filename: string; mimeType: string; size: number }[];
}

/**
 * Keyed by the server state, so two servers in one process keep separate lists, and a list can be
 * collected together with its state.
 */
const received = new WeakMap<ServerState, ReceivedFeedback[]>();

/**
 * Creates the list on first use, so it also works when no reset has run yet.
 */
function feedbackOf(state: ServerState): ReceivedFeedback[] {
  let list = received.get(state);
  if (!list) received.set(state, (list = []));
  return list;
}

export const discoverRoutes: RouteModule = ({ router, state, sessions }) => {
  state.onReset(() => received.set(state, []));

  router.post('/banner/findBanner', { access: 'signedIn' }, () => ok(`${state.staticBase}/zol_img/home/icon/banner.png`));

  const passwords = record({ userId: id, pwd: text(MAX_PASSWORD), newPwd: text(MAX_PASSWORD) });
  router.post('/web/updatePwdByUserId', { access: { actor: 'userId' }, body: passwords }, ({ body, session }) => {
    const user = state.user(body.userId);
    if (!user) return fail('用户不存在');
    if (user.password !== String(body.pwd ?? '')) return fail('原密码不正确');
    const newPwd = String(body.newPwd ?? '');
    if (newPwd.length < 6 || newPwd.length > 16) return fail('密码有效长度在6-16之间');
    user.password = newPwd;
    // Whoever knew the old password is signed out everywhere but on the phone that changed it.
    sessions.endAllOf(user.userId, session);
    return ok(null, '修改成功');
  });

  router.post('/feedback/insert', { access: { actor: 'userId' }, body: feedback }, ({ body, files, request }) => {
    if (!state.user(body.userId)) return fail('用户不存在');
    if (files.length === 0) return fail('没有图片');
    feedbackOf(state).push({
      operation: 'insert',
      contentType: String(request.headers['content-type'] ?? ''),
      fields: { ...body },
      files: files.map(({ field, filename, mimeType, data }) => ({ field, filename, mimeType, size: data.length })),
    });
    return ok();
  });

  router.post('/feedback/insertTwo', { access: { actor: 'userId' }, body: feedback }, ({ body, request }) => {
    if (!state.user(body.userId)) return fail('用户不存在');
    feedbackOf(state).push({
      operation: 'insertTwo',
      contentType: String(request.headers['content-type'] ?? ''),
      fields: { ...body },
      files: [],
    });
    return ok();
  });

  // Tests read what the feedback operations received.
  router.on('GET', '/__feedback', { access: 'open' }, () => ok(feedbackOf(state)));
};
