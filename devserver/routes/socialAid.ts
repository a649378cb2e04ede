// Poverty-aid news and bidding projects with the company sign-up, and public-welfare projects.
import { fail, ok } from '../http';
import type { ServerState } from '../state';
import { id, record, text } from '../schema';
import type { RouteModule } from './types';

interface SignUp {
  fields: Record<string, unknown>;
  files: { field: string; filename: string; size: number }[];
}

const signUps = new WeakMap<ServerState, SignUp[]>();
const PHONE = /^1[34578]\d{9}$/;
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
  state.onReset(() => signUps.set(state, []));
  const picture = (n: number) => `${state.staticBase}/zol_img/project/${n}.png`;

  const projects = () => [
    {
      helppoor_id: 1,
      helppoor_name: '山区茶园扶贫项目',
      title_img: picture(3),
      addr: '某某县某某镇',
      bid_time: '2024-03-01',
      tel: '010-12345678',
      presents: '<p>茶园建设与销售</p><img src="x" onerror="window.__hacked=1"><script>window.__hacked=2</script>',
      details_imgs: [picture(4), picture(5)],
    },
    { helppoor_id: 2, helppoor_name: '乡村道路修缮', title_img: picture(6), addr: '某某村', bid_time: '2024-04-02', tel: '010-87654321', presents: '<p>道路</p>', details_imgs: [] },
  ];
  const welfare = () => [
    { publicissue_id: 1, surl: picture(7), title: '助学公募', percentage: 40, targetmoney: 100000, moneyed: 40000, ipeople: 120, present: '资助山区学生', recordno: '备2024001', content: '<p>助学详情</p>' },
    { publicissue_id: 2, surl: picture(8), title: '饮水工程', percentage: 100, targetmoney: 50000, moneyed: 50000, ipeople: 88, present: '打井', recordno: '备2024002', content: '<p>饮水详情</p>' },
  ];

  router.on('GET', '/helppoorlist/findAll', { access: 'signedIn' }, () =>
    ok([
      { surl: picture(1), title: '扶贫资讯一', content: '产业扶贫见成效', create_time: '2024-03-05' },
      { surl: picture(2), title: '扶贫资讯二', content: '消费扶贫进社区', create_time: '2024-03-06' },
    ]),
  );
  router.on('GET', '/helppoor/findAll', { access: 'signedIn' }, () => ok(projects().map(({ presents: _p, details_imgs: _d, ...row }) => row)));
  router.post('/helppoor/findById', { access: 'signedIn', body: record({ helppoorId: id }) }, ({ body }) => {
    const project = projects().find((p) => String(p.helppoor_id) === String(body.helppoorId));
    return project ? ok(project) : fail('项目不存在');
  });
  router.post('/helppoorper/add', { access: 'signedIn', body: signUp }, ({ body, files }) => {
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
  router.on('GET', '/__signups', { access: 'open' }, () => ok(signUps.get(state)));

  router.on('GET', '/publicissue/findAll', { access: 'signedIn' }, () =>
    ok(welfare().map(({ present: _p, recordno: _r, content: _c, ...row }) => row)),
  );
  router.post('/publicissue/findById', { access: 'signedIn', body: record({ publicissueId: id }) }, ({ body }) => {
    const project = welfare().find((p) => String(p.publicissue_id) === String(body.publicissueId));
    return project ? ok(project) : fail('项目不存在');
  });
};
