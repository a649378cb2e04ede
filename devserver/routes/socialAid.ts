// Poverty-aid news and bidding projects with the company sign-up, and public-welfare projects.
import { fail, ok } from '../http';
import type { ServerState } from '../state';
import { id, record, text } from '../schema';
import type { RouteModule } from './types';

/**
 * Serves a few fixed aid and welfare records and collects company sign-ups in memory. The list
 * routes drop the long fields of each record, and the findById routes answer a whole one or a
 * failure. A sign-up passes the body schema, then the project lookup, then the completeness check,
 * and only then joins the list kept for its server state. That list is replaced on reset and read
 * back through a test route.
 */
interface SignUp {
  fields: Record<string, unknown>;
  files: { field: string; filename: string; size: number }[];
}

/**
 * Keyed by state, so servers running in one process keep separate lists, and a list can be
 * collected together with its state.
 */
const signUps = new WeakMap<ServerState, SignUp[]>();
/**
 * Eleven digits with a limited second one: 13800000001 passes, 19900000001 fails on its 9.
 */
const PHONE = /^1[34578]\d{9}$/;
/**
 * The schema marks none of these as required, so a missing field gets past validation and is
 * caught by the handler's check against this list. Keep the two in step.
 */
const SIGN_UP_FIELDS = ['helppoorId', 'biddCompany', 'companyPresent', 'companyAddr', 'contact', 'tel'];
/** The company sign-up's form fields, all texts; the sign-up names no user, so any signed-in one may send it. */
const signUp = record({
  helppoorId: id,
  biddCompany: text(),
  companyPresent: text(),
  companyAddr: text(),
  contact: text(),
  tel: text(),
});

export const socialAidRoutes: RouteModule = ({ router, state }) => {
  // The add route pushes without testing for a list, so it relies on this callback having run.
  state.onReset(() => signUps.set(state, []));
  const picture = (n: number) => `${state.staticBase}/zol_img/project/${n}.png`;

  // The city's paired-aid counties: a tea garden and a village road put out to tender, and two
  // public-welfare funds.
  const projects = () => [
    {
      helppoor_id: 1,
      helppoor_name: '山区茶园扶贫项目',
      title_img: picture(3),
      addr: '广东省河源市紫金县龙窝镇',
      bid_time: '2026-12-15',
      tel: '0762-7888001',
      presents:
        '<p>在龙窝镇三个村新建高山茶园800亩，配套建设茶叶加工厂和冷链仓库，带动200户脱贫户就近务工。</p>' +
        '<p>招标内容：茶园开垦与种植、加工厂土建及设备安装。工期18个月，要求投标单位具有农业工程相关资质。</p>',
      details_imgs: [picture(4), picture(5)],
    },
    {
      helppoor_id: 2,
      helppoor_name: '乡村道路修缮',
      title_img: picture(6),
      addr: '广东省汕尾市陆河县河口镇新田村',
      bid_time: '2027-01-10',
      tel: '0660-5501002',
      presents: '<p>修缮新田村至镇区的村道6.5公里，加宽路面并增设护栏和排水沟，解决雨季出行难的问题。</p>',
      details_imgs: [],
    },
  ];
  // Built anew on each call, as the projects are, so a change to an answered record cannot leak
  // into a later answer.
  const welfare = () => [
    {
      publicissue_id: 1,
      surl: picture(7),
      title: '助学公募',
      percentage: 40,
      targetmoney: 100000,
      moneyed: 40000,
      ipeople: 120,
      present: '资助结对县的困难学生完成学业',
      recordno: '备2026001',
      content: '<p>为结对县200名家庭困难的初中生每人每学期提供500元助学金和一套学习用品，善款使用情况每学期公示。</p>',
    },
    {
      publicissue_id: 2,
      surl: picture(8),
      title: '饮水工程',
      percentage: 100,
      targetmoney: 50000,
      moneyed: 50000,
      ipeople: 88,
      present: '为山村打井并铺设自来水管',
      recordno: '备2026002',
      content: '<p>已为陆河县两个自然村打井两口、铺设管道3公里，300多位村民用上了干净的自来水。项目已完成筹款。</p>',
    },
  ];

  router.on('GET', '/helppoorlist/findAll', { access: 'signedIn' }, () =>
    ok([
      { surl: picture(1), title: '紫金县茶产业带动千户增收', content: '产业帮扶见成效', create_time: '2026-12-20' },
      { surl: picture(2), title: '结对县农产品进社区展销', content: '消费帮扶进社区', create_time: '2026-12-08' },
    ]),
  );
  router.on('GET', '/helppoor/findAll', { access: 'signedIn' }, () => ok(projects().map(({ presents: _p, details_imgs: _d, ...row }) => row)));
  router.post('/helppoor/findById', { access: 'signedIn', body: record({ helppoorId: id }) }, ({ body }) => {
    // An id may come as 1 or "1", so both sides are compared as text; a missing id matches no
    // project and gets the failure.
    const project = projects().find((p) => String(p.helppoor_id) === String(body.helppoorId));
    return project ? ok(project) : fail('项目不存在');
  });
  router.post('/helppoorper/add', { access: 'signedIn', body: signUp }, ({ body, files }) => {
    // An unknown project is a failure envelope, while an incomplete sign-up is a success envelope
    // carrying 0.
    if (!projects().some((p) => String(p.helppoor_id) === String(body.helppoorId))) return fail('项目不存在');
    const complete = SIGN_UP_FIELDS.every((field) => typeof body[field] === 'string' && body[field] !== '');
    // The sign-up is taken (data 1) only with every field, a valid phone and at least one document.
    if (!complete || !PHONE.test(String(body.tel)) || files.length === 0) return ok(0);
    signUps.get(state)!.push({
      fields: { ...body },
      files: files.map(({ field, filename, data }) => ({ field, filename, size: data.length })),
    });
    return ok(1);
  });
  // The "/__" prefix matters: startServer removes such routes unless it runs for testing.
  router.on('GET', '/__signups', { access: 'open' }, () => ok(signUps.get(state)));

  router.on('GET', '/publicissue/findAll', { access: 'signedIn' }, () =>
    ok(welfare().map(({ present: _p, recordno: _r, content: _c, ...row }) => row)),
  );
  router.post('/publicissue/findById', { access: 'signedIn', body: record({ publicissueId: id }) }, ({ body }) => {
    const project = welfare().find((p) => String(p.publicissue_id) === String(body.publicissueId));
    return project ? ok(project) : fail('项目不存在');
  });
};
