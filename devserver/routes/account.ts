// Sign-in, registration and the update check.
import { fail, ok } from '../http';
import { publicUser } from '../state';
import type { RouteModule } from './types';

export const accountRoutes: RouteModule = ({ router, state }) => {
  router.post('/version/update', () => ({
    code: 20000,
    data: { version: state.serverVersion, download: `${state.staticBase}/download/orlent.apk`, update_describe: '' },
  }));

  router.post('/web/login', ({ body }) => {
    const user = state.users.find((u) => u.phonenumber === String(body.phonenumber ?? ''));
    if (!user || user.password !== String(body.password ?? '')) return fail('账号或密码不正确');
    return ok(publicUser(user));
  });

  router.post('/web/register', ({ body }) => {
    const phonenumber = String(body.phonenumber ?? '');
    if (!phonenumber || !body.password || !body.loginName) return fail('注册信息不完整');
    if (state.users.some((u) => u.phonenumber === phonenumber)) return fail('该手机号已注册');
    const user = state.addUser({
      login_name: String(body.loginName),
      phonenumber,
      password: String(body.password),
      avatar: `${state.staticBase}/zol_img/avatar/0.png`,
      userVolunteer: String(body.userVolunteer ?? '志愿者'),
      identity: 0,
    });
    return ok(publicUser(user));
  });
};
