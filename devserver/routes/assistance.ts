// First-aid assistance: positions, volunteers, AED units, SOS requests and their takers, and the
// aid-station and elderly-care maps. A publisher has one open request at a time; a volunteer
// answers one request at a time, by bringing an AED or by going to the scene.
import { fail, ok, when, type RouteSpec } from '../http';
import { id, number, orEmpty, record, text } from '../schema';
import { DEMO_POSITION, nearDemo } from '../seed';
import { keepUpload, releaseUpload } from '../uploads';
import type { RouteModule } from './types';

/**
 * A user's last reported position, held in the gps map under the user's id. Coordinates are
 * numbers here; the replies that list positions turn them into strings.
 */
interface Gps {
  latitude: number;
  longitude: number;
  address: string;
}

/**
 * One request for help. Finishing it only sets open to false and the record stays in the list, so
 * the histories still find it. The aed and scene arrays hold user ids, and an id is in at most one
 * of the two.
 */
interface Sos {
  id: number;
  userId: number;
  status: string;
  address: string;
  latitude: number;
  longitude: number;
  create_time: string;
  helpSign: string;
  pictures: string[];
  open: boolean;
  aed: number[];
  scene: number[];
}

const CENTRE = DEMO_POSITION;

/**
 * dLat and dLng are offsets in degrees from CENTRE, added when a route answers. An offset of 0.002
 * in latitude, for example, is about 222 m north.
 */
const AED_UNITS = [
  { equCode: 'AED-0012-A', equName: '科技园站AED', equStatus: '正常', equAddress: '科技园地铁站B出口', dLat: 0.002, dLng: 0.001 },
  { equCode: 'AED-0031-B', equName: '图书馆AED', equStatus: '正常', equAddress: '南山图书馆一楼大厅', dLat: -0.003, dLng: 0.0032 },
  { equCode: 'AED-0047-C', equName: '体育中心AED', equStatus: '维护中', equAddress: '南山体育中心东门', dLat: 0.0045, dLng: -0.0028 },
];

export const LOVE_STATIONS = [
  { lovestation_id: 11, lovestation_name: '科技园爱心驿站', tel: '0755-10000001', ...nearDemo(0.002, 0.0013) },
  { lovestation_id: 12, lovestation_name: '后海爱心驿站', tel: '0755-10000002', ...nearDemo(-0.0032, -0.0021) },
];

export const BEADHOUSES = [
  { beadhouse_name: '南山区社会福利中心', mperson: '0755-20000001', ...nearDemo(-0.0035, -0.0012) },
  { beadhouse_name: '桃源街道长者服务站', mperson: '0755-20000002', ...nearDemo(0.0045, 0.001) },
];

/**
 * Gives the server's local time as "YYYY-MM-DD HH:mm:ss". getMonth counts from 0, hence the + 1,
 * and each part is padded so that January comes out as 01.
 */
function now(): string {
  const d = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Treats the ground between the points as flat, which holds for the short distances used here. The
 * longitude difference is shrunk by the cosine of the mean latitude, because meridians draw
 * together away from the equator. Two points 0.001 degrees of latitude apart give about 111.2 m.
 */
function metres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180;
  const x = (b.longitude - a.longitude) * rad * Math.cos(((a.latitude + b.latitude) / 2) * rad);
  const y = (b.latitude - a.latitude) * rad;
  return Math.sqrt(x * x + y * y) * 6371000;
}

/**
 * Text such as '22.5' becomes 22.5 and an absent field becomes NaN, so handlers that store or
 * compute with the result test it with Number.isFinite first.
 */
const num = (value: unknown): number => Number(value);

export const assistanceRoutes: RouteModule = ({ router, state, channel }) => {
  let gps = new Map<number, Gps>();
  let requests: Sos[] = [];
  let nextSos = 501;
  /** Pictures uploaded for a request not yet published, by user and helpSign. */
  let pending = new Map<string, string[]>();

  // A reset assigns new collections to the variables instead of emptying the old ones. Handlers
  // must therefore read gps, requests and pending through this closure and not keep a reference of
  // their own. Request ids start again at 501.
  state.onReset(() => {
    gps = new Map([
      [2, { latitude: CENTRE.latitude + 0.001, longitude: CENTRE.longitude + 0.002, address: '深圳市南山区科技中一路' }],
      [3, { latitude: CENTRE.latitude - 0.002, longitude: CENTRE.longitude + 0.001, address: '深圳市南山区高新南七道' }],
      [4, { latitude: CENTRE.latitude + 0.003, longitude: CENTRE.longitude - 0.002, address: '深圳市南山区深南大道' }],
    ]);
    requests = [];
    nextSos = 501;
    pending = new Map();
  });

  // Resolves an id from a body to that of an existing user, or undefined when there is none, which
  // handlers test with !id before they store anything under it.
  const userId = (value: unknown) => state.user(value)?.userId;
  // The first match is enough, as /user/pushMessage refuses a second open request from the same
  // user.
  const openOf = (id: number) => requests.find((r) => r.open && r.userId === id);
  // Looks in both lists of open requests only, so finishing a request frees its takers for
  // another.
  const answering = (id: number) => requests.find((r) => r.open && (r.aed.includes(id) || r.scene.includes(id)));
  // Compares as text, so 501 and '501' find the same request. Closed requests are found too; a
  // caller that needs a running one has to test open itself.
  const sosById = (value: unknown) => requests.find((r) => String(r.id) === String(value));
  const nameOf = (id: number) => state.user(id)?.login_name ?? '';
  const phoneOf = (id: number) => state.user(id)?.phonenumber ?? '';
  // The Set makes an id given twice receive one push.
  const alert = (ids: number[], targettype: string, sos: Sos) => {
    for (const id of new Set(ids)) channel.push(id, { targettype, sosId: sos.id, address: sos.address });
  };

  // The list form of a request, shared by the open list and the two histories. statu is derived
  // from the number of takers: one person bringing an AED and nobody at the scene makes 1, which
  // is above 0, so it reads 进行中; with no takers it reads 新任务.
  function task(sos: Sos) {
    return {
      id: sos.id,
      statu: sos.aed.length + sos.scene.length > 0 ? '进行中' : '新任务',
      status: sos.status,
      address: sos.address,
      create_time: sos.create_time,
      userName: nameOf(sos.userId),
      aed: sos.aed.length,
      scene: sos.scene.length,
      latitude: String(sos.latitude),
      longitude: String(sos.longitude),
    };
  }

  // Order decides the answer: a user's own open request comes first (1), then bringing an AED (2),
  // then going to the scene (3), else 0 with an empty sosId. The third case needs no test of
  // scene, since answering matched and aed did not.
  function buttonOf(id: number) {
    const own = openOf(id);
    if (own) return { button: 1, sosId: own.id, type: 1 };
    const joined = answering(id);
    if (joined?.aed.includes(id)) return { button: 2, sosId: joined.id, type: 0 };
    if (joined) return { button: 3, sosId: joined.id, type: 0 };
    return { button: 0, sosId: '', type: 0 };
  }

  const own = { actor: 'userId' } as const;
  const place = { latitude: number, longitude: number };
  // Builds the spec of routes where a user acts for themselves: the own access rule plus a body
  // with userId and whatever further fields are given.
  const mine = (fields = {}): RouteSpec => ({ access: own, body: record({ userId: id, ...fields }) });
  const ofSos = record({ sosId: id, type: text(4) });

  router.post('/user/findButtonByUserId', mine({ sosId: orEmpty(id) }), ({ body }) => {
    const id = userId(body.userId);
    return id ? ok(buttonOf(id)) : fail('用户不存在');
  });

  // Both coordinates must be finite before anything is stored. A later report replaces the earlier
  // one, so each user has one position.
  router.post('/user/saveGps', mine({ ...place, address: text(200) }), ({ body }) => {
    const id = userId(body.userId);
    const latitude = num(body.latitude);
    const longitude = num(body.longitude);
    if (!id || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return fail('位置错误');
    gps.set(id, { latitude, longitude, address: String(body.address ?? '') });
    return ok();
  });

  router.post('/user/findUser', mine(place), ({ body }) => {
    const self = userId(body.userId);
    const list = [...gps.entries()]
      .filter(([id]) => id !== self)
      .map(([id, where]) => ({
        id,
        latitude: String(where.latitude),
        longitude: String(where.longitude),
        address: where.address,
        userPhone: phoneOf(id),
      }));
    return ok(list);
  });

  // Destructuring takes dLat and dLng out of each unit, so the reply carries finished coordinates
  // and not the offsets.
  router.post('/equ/findAll', { access: 'signedIn' }, () =>
    ok(
      AED_UNITS.map(({ dLat, dLng, ...unit }) => ({
        ...unit,
        equLatitude: String(CENTRE.latitude + dLat),
        equLongitude: String(CENTRE.longitude + dLng),
      })),
    ),
  );

  router.post('/equ/findList', { access: 'signedIn', body: record(place) }, ({ body }) => {
    const here = { latitude: num(body.latitude), longitude: num(body.longitude) };
    if (!Number.isFinite(here.latitude) || !Number.isFinite(here.longitude)) return fail('位置错误');
    // distance is text with one decimal, so the sort turns it back into numbers. Compared as text,
    // '1000.0' would come before '222.4'.
    const list = AED_UNITS.map((unit) => {
      const where = { latitude: CENTRE.latitude + unit.dLat, longitude: CENTRE.longitude + unit.dLng };
      return {
        equ_address: unit.equAddress,
        distance: metres(here, where).toFixed(1),
        equ_latitude: String(where.latitude),
        equ_longitude: String(where.longitude),
      };
    }).sort((a, b) => Number(a.distance) - Number(b.distance));
    return ok(list);
  });

  router.post('/sos/findAll', mine(place), ({ body }) => {
    const self = userId(body.userId);
    return ok(
      requests
        .filter((r) => r.open && r.userId !== self)
        .map((r) => ({ id: r.id, latitude: r.latitude, longitude: r.longitude, address: r.address, user_phone: phoneOf(r.userId) })),
    );
  });

  router.post('/sos/findSosList', mine(), ({ body }) => {
    const self = userId(body.userId);
    if (!self) return fail('用户不存在');
    return ok(requests.filter((r) => r.open && r.userId !== self).map(task));
  });

  router.post('/user/findUserNameByUserId', { access: 'signedIn', body: record({ userId: id }) }, ({ body }) => {
    const id = userId(body.userId);
    return id ? ok(nameOf(id)) : fail('用户不存在');
  });

  // Takes on a request, or changes how it is answered: type '1' brings an AED, '0' goes to the
  // scene. Only the second alerts the publisher.
  router.post('/sos/updateUserSos', mine({ sosId: id, type: text(4) }), ({ body }) => {
    const id = userId(body.userId);
    const sos = sosById(body.sosId);
    const type = String(body.type ?? '');
    if (!id || !sos || !sos.open || (type !== '0' && type !== '1')) return fail('任务不存在');
    if (sos.userId === id) return fail('不能响应自己的求救');
    const joined = answering(id);
    // Both values come from the requests array, so comparing the objects themselves is enough. The
    // same request passes, which lets a volunteer switch roles.
    if (joined && joined !== sos) return fail('您正在参与其他救援');
    // Leaving both lists before joining one keeps an id from being counted twice when the call is
    // repeated or the role changes.
    sos.aed = sos.aed.filter((v) => v !== id);
    sos.scene = sos.scene.filter((v) => v !== id);
    if (type === '1') sos.aed.push(id);
    else {
      sos.scene.push(id);
      alert([sos.userId], '103', sos);
    }
    return ok();
  });

  router.post('/sos/workFinish', {
      // The one who asked for help ends it, or one of those answering.
      access: when(({ body, user }) => {
        // Closed requests are found here as well, so someone who finishes a request twice passes
        // this check and is answered 任务不存在 by the handler.
        const sos = sosById(body.sosId);
        return !!sos && [sos.userId, ...sos.aed, ...sos.scene].some((who) => String(who) === user);
      }),
      body: ofSos,
    }, ({ body }) => {
    const sos = sosById(body.sosId);
    if (!sos || !sos.open) return fail('任务不存在');
    // This alone releases the publisher and the takers, because openOf and answering skip closed
    // requests. The takers stay listed for /user/findJoinSosByUserId.
    sos.open = false;
    alert([sos.userId, ...sos.aed, ...sos.scene], '104', sos);
    return ok();
  });

  // Having no open request is an ordinary answer, null, and not a failure.
  router.post('/sos/findSosByUserId', mine(), ({ body }) => {
    const id = userId(body.userId);
    const sos = id ? openOf(id) : undefined;
    if (!sos) return ok(null);
    const people = (ids: number[]) => ids.map((v) => ({ user_name: nameOf(v), user_phone: phoneOf(v) }));
    return ok({
      details: {
        id: sos.id,
        state: sos.status,
        address: sos.address,
        create_time: sos.create_time,
        user_name: nameOf(sos.userId),
        user_phone: phoneOf(sos.userId),
      },
      aed: people(sos.aed),
      spot: people(sos.scene),
      but: 1,
    });
  });

  router.post('/sos/findById', { access: 'signedIn', body: ofSos }, ({ body }) => {
    const sos = sosById(body.sosId);
    return sos ? ok({ latitude: String(sos.latitude), longitude: String(sos.longitude), address: sos.address }) : fail('任务不存在');
  });

  router.post('/user/findMySosByUserId', mine(), ({ body }) => {
    const id = userId(body.userId);
    return id ? ok(requests.filter((r) => r.userId === id).map(task)) : fail('用户不存在');
  });

  router.post('/user/findJoinSosByUserId', mine(), ({ body }) => {
    const id = userId(body.userId);
    return id ? ok(requests.filter((r) => r.aed.includes(id) || r.scene.includes(id)).map(task)) : fail('用户不存在');
  });

  router.post('/user/upload', mine({ helpSign: number }), ({ body, files }) => {
    const id = userId(body.userId);
    const file = files.find((f) => f.field === 'files');
    // Tested before keepUpload, so a refused upload stores no file.
    if (!id || !file || !body.helpSign) return fail('上传失败');
    const name = keepUpload(state.staticBase, file);
    // The user's id is part of the key, so two users with the same helpSign keep separate
    // pictures: user 2 with helpSign 77 uses "2:77".
    const key = `${id}:${String(body.helpSign)}`;
    pending.set(key, [...(pending.get(key) ?? []), name]);
    return ok([name]);
  });

  router.on('DELETE', '/user/deleteImg', mine({ helpSign: number, picture: text(500) }), ({ body }) => {
    const key = `${userId(body.userId)}:${String(body.helpSign ?? '')}`;
    const list = pending.get(key) ?? [];
    // Only a picture still pending under this user and helpSign gets past here to releaseUpload.
    // Once the request is published its pending entry is gone, and its pictures can no longer be
    // deleted this way.
    if (!list.includes(String(body.picture ?? ''))) return fail('图片不存在');
    pending.set(
      key,
      list.filter((p) => p !== String(body.picture)),
    );
    releaseUpload(state.staticBase, body.picture);
    return ok();
  });

  // Publishes a request. All refusals come before nextSos is advanced and the pending pictures are
  // taken, so a refused attempt can be repeated with its uploads intact.
  router.post('/user/pushMessage', mine({ ...place, address: text(200), status: text(500), helpSign: number }), ({ body }) => {
    const id = userId(body.userId);
    const latitude = num(body.latitude);
    const longitude = num(body.longitude);
    const address = String(body.address ?? '');
    if (!id) return fail('用户不存在');
    if (!address || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return fail('地址或者网络错误');
    // These two checks keep the rule openOf and buttonOf rely on: one open request per publisher,
    // and no publishing while answering someone else's.
    if (openOf(id)) return fail('您已发布了一个救援');
    if (answering(id)) return fail('您正在参与其他救援');
    const helpSign = String(body.helpSign ?? '');
    const sos: Sos = {
      id: nextSos++,
      userId: id,
      status: String(body.status ?? ''),
      address,
      latitude,
      longitude,
      create_time: now(),
      helpSign,
      pictures: pending.get(`${id}:${helpSign}`) ?? [],
      open: true,
      aed: [],
      scene: [],
    };
    // The request now holds the pictures; without this, a later request with the same helpSign
    // would receive them again.
    pending.delete(`${id}:${helpSign}`);
    requests.push(sos);
    alert(
      state.users.map((u) => u.userId).filter((v) => v !== id),
      '102',
      sos,
    );
    return ok();
  });

  router.on('GET', '/lovestation/findAll', { access: 'signedIn' }, () => ok(LOVE_STATIONS));
  router.on('GET', '/beadhouse/findAll', { access: 'signedIn' }, () => ok(BEADHOUSES));

  // The Map is turned into a plain object because JSON would write a Map as {}.
  router.on('GET', '/__assistance', { access: 'open' }, () => ok({ requests, gps: Object.fromEntries(gps) }));
};
