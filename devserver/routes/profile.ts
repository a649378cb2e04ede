// The user's details, the profile and signature saves, the avatar upload, the QR-code picture
// and the rescue identity.
import QRCode from 'qrcode';
import { fail, ok } from '../http';
import type { SeedUser } from '../seed';
import type { ServerState } from '../state';
import { keepUpload, releaseUpload, uploads } from '../uploads';
import { id, nullable, record, text as textOf } from '../schema';
import type { RouteModule } from './types';

/** The user details record that /web/findDetails answers. */
export function detailsOf(user: SeedUser) {
  return {
    userId: user.userId,
    avatar: user.avatar,
    userName: user.userName ?? '',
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

const MAX_NAME = 15;
const MAX_SIGNATURE = 50;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Draws the user's code once and serves it from the static base; the code holds {"id": userId}. */
async function ensureQrcode(state: ServerState, user: SeedUser): Promise<void> {
  const path = `/zol_img/qrcode/${user.userId}.png`;
  if (!uploads.has(path)) {
    const data = await QRCode.toBuffer(JSON.stringify({ id: user.userId }), { type: 'png', width: 400, margin: 2 });
    uploads.set(path, { mimeType: 'image/png', document: false, data });
  }
  user.qrcode ??= state.staticBase + path;
}

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

/** Demo details: the first user's, so the profile shows something to change; a signature to follow. */
const DEMO_DETAILS: Record<number, Partial<SeedUser>> = {
  1: { userName: '张明', sex: '男', nation: '汉族', birthday: '1990-05-12', region: '广东省-深圳市-南山区', hobby: '急救', signname: '随时待命' },
  3: { signname: '守护生命，从我做起 🚑❤️' },
};

export const profileRoutes: RouteModule = ({ router, state }) => {
  state.onReset(() => {
    // The legal name is the account's own, fixed when it was made; a nickname edit leaves it.
    for (const user of state.users) Object.assign(user, { userName: user.login_name }, DEMO_DETAILS[user.userId]);
  });

  router.post('/web/findDetails', { access: { actor: 'userId' }, body: record({ userId: id }) }, async ({ body }) => {
    const user = state.user(body.userId);
    if (!user) return fail('用户不存在');
    await ensureQrcode(state, user);
    return ok(detailsOf(user));
  });

  const details = record({
    userId: id,
    loginName: textOf(MAX_NAME * 4),
    hobby: textOf(MAX_NAME * 4),
    birthday: textOf(20),
    nation: textOf(20),
    sex: nullable(textOf(4)),
    region: nullable(textOf(100)),
  });
  router.post('/web/information', { access: { actor: 'userId' }, body: details }, ({ body }) => {
    const user = state.user(body.userId);
    if (!user) return fail('用户不存在');
    const loginName = text(body.loginName).trim();
    const hobby = text(body.hobby);
    const birthday = text(body.birthday);
    if (!loginName || loginName.length > MAX_NAME || hobby.length > MAX_NAME) return fail('信息有误');
    if (birthday && !DATE.test(birthday)) return fail('出生日期有误');
    user.login_name = loginName;
    user.hobby = hobby;
    user.nation = text(body.nation);
    user.birthday = birthday;
    // The client sends the sex and the residence empty when they were not chosen: keep the stored ones.
    if (text(body.sex)) user.sex = text(body.sex);
    if (text(body.region)) user.region = text(body.region);
    return ok();
  });

  router.post('/web/upload/*', { access: { actor: 'rest' } }, ({ rest, files }) => {
    const user = state.user(rest);
    const file = files.find((part) => part.field === 'file');
    if (!user) return fail('用户不存在');
    if (!file || !file.mimeType.startsWith('image/') || file.data.length === 0) return fail('请上传图片');
    releaseUpload(state.staticBase, user.avatar);
    user.avatar = keepUpload(state.staticBase, file);
    return ok(user.avatar);
  });

  router.post('/web/updateSignName', { access: { actor: 'userId' }, body: record({ userId: id, signName: textOf(MAX_SIGNATURE * 4) }) }, ({ body }) => {
    const user = state.user(body.userId);
    if (!user) return fail('用户不存在');
    if (body.signName === undefined) return ok();
    const signName = text(body.signName);
    if ([...signName].length > MAX_SIGNATURE) return fail('签名过长');
    user.signname = signName;
    return ok();
  });

  router.post('/rescue/selectIdentity', { access: { actor: 'userId' }, body: record({ userId: id }) }, ({ body }) => ok(state.user(body.userId)?.identity ?? null));

  // Tests pick a user's rescue identity.
  router.post('/__identity', { access: 'open', body: record({ userId: id, identity: nullable(id) }) }, ({ body }) => {
    const user = state.user(body.userId);
    if (!user) return fail('用户不存在');
    user.identity = body.identity === undefined ? null : (body.identity as number | null);
    return ok();
  });
};
