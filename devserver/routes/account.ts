// Sign-in, registration and the update check.
import { fail, ok } from '../http';
import { publicUser, type ServerState } from '../state';
import type { SeedUser } from '../seed';
import { nullable, number, oneOf, record, text } from '../schema';
import type { RouteModule } from './types';

/** Far above any phone number or password the pages let through, which check their own rules. */
const MAX_PHONE = 32;
const MAX_PASSWORD = 64;
const MAX_NAME = 60;
/** The push client's id: null until the phone has one. */
const clientId = nullable(text(200));

/** What /version/update tells of the latest version besides its number; tests may change it. */
export interface VersionNotes {
  /**
   * Sent to the client as update_describe; the default is an HTML fragment.
   */
  describe: string;
  download: string;
}

/**
 * Keyed weakly by state, so servers in one process have separate notes and an entry does not keep
 * its state alive.
 */
const notes = new WeakMap<ServerState, VersionNotes>();

/**
 * Builds the defaults on first use and returns the stored object itself, so a change made to it
 * shows in later /version/update answers until the state is reset.
 */
export function versionNotes(state: ServerState): VersionNotes {
  let current = notes.get(state);
  if (!current) {
    current = { describe: '<p>修复了已知问题，提升了稳定性。</p>', download: `${state.staticBase}/download/orlent.apk` };
    notes.set(state, current);
  }
  return current;
}

export const accountRoutes: RouteModule = ({ router, state, sessions }) => {
  state.onReset(() => notes.delete(state));
  // The session goes beside the user record, so a client that knows nothing of it reads the same answer.
  const signedIn = (user: SeedUser) => ({ ...ok(publicUser(user)), session: sessions.issue(user.userId) });

  router.post('/version/update', { access: 'open', body: record({ appid: text(200), version: text(64) }) }, () => {
    const { describe, download } = versionNotes(state);
    return { code: 20000, data: { version: state.serverVersion, download, update_describe: describe } };
  });

  const signIn = record({ phonenumber: text(MAX_PHONE), password: text(MAX_PASSWORD), type: number, clientId });
  router.post('/web/login', { access: 'open', body: signIn }, ({ body }) => {
    const user = state.users.find((u) => u.phonenumber === String(body.phonenumber ?? ''));
    if (!user || user.password !== String(body.password ?? '')) return fail('账号或密码不正确');
    return signedIn(user);
  });

  // Log-out ends the phone's session here too, so a copy of it is worth nothing afterwards.
  router.post('/web/logout', { access: 'signedIn' }, ({ session }) => {
    sessions.end(session);
    return ok();
  });

  const registration = record({
    loginName: text(MAX_NAME),
    phonenumber: text(MAX_PHONE),
    password: text(MAX_PASSWORD),
    userVolunteer: oneOf('志愿者', '非志愿者'),
    clientId,
  });
  router.post('/web/register', { access: 'open', body: registration }, ({ body }) => {
    const phonenumber = String(body.phonenumber ?? '');
    if (!phonenumber || !body.password || !body.loginName) return fail('注册信息不完整');
    if (state.users.some((u) => u.phonenumber === phonenumber)) return fail('该手机号已注册');
    const user = state.addUser({
      login_name: String(body.loginName),
      userName: String(body.loginName),
      phonenumber,
      password: String(body.password),
      avatar: `${state.staticBase}/zol_img/avatar/0.png`,
      userVolunteer: String(body.userVolunteer ?? '志愿者'),
      identity: 0,
    });
    return signedIn(user);
  });
};
