// The user's details and rescue identity.
import { fail, ok } from '../http';
import type { SeedUser } from '../seed';
import type { RouteModule } from './types';

/** The user details record that /web/findDetails answers. */
export function detailsOf(user: SeedUser) {
  return {
    userId: user.userId,
    avatar: user.avatar,
    userName: user.userName ?? user.login_name,
    loginName: user.login_name,
    sex: user.sex ?? '',
    nation: user.nation ?? '',
    birthday: user.birthday ?? '',
    region: user.region ?? '',
    signname: user.signname ?? '',
    hobby: user.hobby ?? '',
    phonenumber: user.phonenumber,
    qrcode: user.qrcode ?? '',
  };
}

export const profileRoutes: RouteModule = ({ router, state }) => {
  router.post('/web/findDetails', ({ body }) => {
    const user = state.user(body.userId);
    return user ? ok(detailsOf(user)) : fail('用户不存在');
  });

  router.post('/rescue/selectIdentity', ({ body }) => ok(state.user(body.userId)?.identity ?? null));

  // Tests pick a user's rescue identity.
  router.post('/__identity', ({ body }) => {
    const user = state.user(body.userId);
    if (!user) return fail('用户不存在');
    user.identity = body.identity === undefined ? null : (body.identity as number | null);
    return ok();
  });
};
