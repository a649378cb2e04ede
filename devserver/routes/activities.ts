// Organisation activities: the two lists, details and sign-up, creation with a picture, the
// position-checked check-in and the service records by day.
import { fail, ok, type RouteSpec } from '../http';
import { id, number, orEmpty, record, text as textOf, type Schema } from '../schema';
import { nearDemo } from '../seed';
import { keepUpload } from '../uploads';
import { organisations } from './organisation';
import type { RouteModule } from './types';

/**
 * One activity as kept in memory. Here the dates and times are text that is handed on as stored,
 * and status is set by the seed or by creation, not worked out from the dates.
 */
interface Activity {
  homelist_id: number;
  orgId: number;
  title: string;
  picaddr: string;
  address: string;
  detailed: string;
  content: string;
  phonenumber: string;
  startDate: string;
  endDate: string;
  signin: string;
  signout: string;
  /**
   * Sign-up is refused once members reaches this number; at 0 nobody can join.
   */
  maxCount: number;
  workhours: number;
  /** 1 sign-up open, 2 check-in open, 3 not started. */
  status: 1 | 2 | 3;
  /**
   * When either coordinate is null the activity has no place to measure from, and checkInState
   * then accepts whatever finite position is sent.
   */
  longitude: number | null;
  latitude: number | null;
  members: number[];
}

/**
 * One member's attendance at one activity on one day. The trio of userId, homelistId and day acts
 * as the key: a sign-in adds a record only when none exists yet for today.
 */
interface ServiceRecord {
  userId: number;
  homelistId: number;
  day: string;
  signintime: string;
  addr: string;
  /**
   * Empty until the member signs out. checkInState takes the empty string as "still signed in", so
   * nothing else should be stored here before then.
   */
  signouttime: string;
  outAddr: string;
}

const PAGE_SIZE = 10;
/** How far from the activity's place a member may sign in or out. */
export const CHECK_IN_RANGE_METRES = 1000;

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the server's local date, and adds 1 because getMonth counts from 0, so 5 March 2027 gives
 * 2027-03-05. The records are matched by this exact text, so a change of format must also reach
 * what findServerByDate is sent.
 */
const dayOf = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const timeText = (date: Date) => `${dayOf(date)} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
/**
 * Turns missing and null values into an empty string and trims the rest, so blanks count as not
 * given, while the number 0 becomes '0' and counts as given.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
/**
 * Ids may come as numbers or as strings, so they are compared as text: 3001 matches '3001'. Two
 * undefined values also match, so check that a value is there where that matters.
 */
const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * Great-circle distance by the haversine formula, with the arguments in degrees and longitude
 * first. A step of 0.008 degrees of latitude comes to about 890 metres, within the check-in range,
 * and 0.01 degrees to about 1112 metres, outside it.
 */
function distanceMetres(lon1: number, lat1: number, lon2: number, lat2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.sqrt(a));
}

/** The demo activities' place, in gcj02. */
export const DEMO_PLACE = nearDemo(0.0008, 0.0006);

/**
 * The lists live in this closure and are shared by the handlers below. They are empty until the
 * reset callback has run.
 */
export const activityRoutes: RouteModule = ({ router, state }) => {
  let activities: Activity[] = [];
  let records: ServiceRecord[] = [];
  let nextId = 3100;

  // A reset replaces both arrays and restarts the counter, so handlers must read the variables
  // afresh and not hold on to an array between requests.
  state.onReset(() => {
    const picture = (n: number) => `${state.staticBase}/zol_img/activity/${n}.png`;
    // Spread first into each seeded activity, so a field written there would win over it;
    // DEMO_PLACE brings the coordinates.
    const base = { orgId: 1, detailed: '', phonenumber: '13800000001', maxCount: 100, ...DEMO_PLACE };
    activities = [
      {
        ...base,
        homelist_id: 3001,
        title: '社区急救培训',
        picaddr: picture(1),
        address: '广东省-深圳市-南山区',
        content: '<p>心肺复苏与AED使用培训。</p>',
        startDate: '2026-12-01',
        endDate: '2027-01-31',
        signin: '08:30',
        signout: '17:30',
        workhours: 8,
        status: 2,
        members: [1, 2, 3],
      },
      {
        ...base,
        homelist_id: 3002,
        title: '防汛应急演练',
        picaddr: picture(2),
        address: '广东省-深圳市-南山区',
        content: '<p>汛期转移与救生演练。</p>',
        startDate: '2027-02-01',
        endDate: '2027-02-02',
        signin: '09:00',
        signout: '16:00',
        workhours: 6,
        status: 1,
        members: [2],
      },
      {
        ...base,
        homelist_id: 3003,
        title: '敬老院探访',
        picaddr: picture(3),
        address: '广东省-深圳市-南山区',
        content: '<p>陪伴老人，义诊服务。</p>',
        startDate: '2027-03-01',
        endDate: '2027-03-01',
        signin: '09:00',
        signout: '12:00',
        workhours: 3,
        status: 3,
        members: [],
      },
    ];
    // setDate carries over month ends: on 1 March 2027 the day becomes -1, which is 27 February.
    const earlier = new Date();
    earlier.setDate(earlier.getDate() - 2);
    // The seeded record was never signed out, but it is two days old, so user 1 can still sign in
    // to activity 3001 today.
    records = [
      {
        userId: 1,
        homelistId: 3001,
        day: dayOf(earlier),
        signintime: `${dayOf(earlier)} 08:31:02`,
        addr: '中国广东省深圳市南山区科技园路1号',
        signouttime: '',
        outAddr: '',
      },
    ];
    nextId = 3100;
  });

  const activity = (id: unknown) => activities.find((item) => same(item.homelist_id, id));
  // The lists carry the number of members and not their ids.
  const listRecord = (item: Activity) => ({
    homelist_id: item.homelist_id,
    title: item.title,
    picaddr: item.picaddr,
    address: item.address,
    userCount: item.members.length,
    workhours: item.workhours,
    status: item.status,
  });
  const ofOrg = (orgId: unknown) => activities.filter((item) => same(item.orgId, orgId));
  const isMember = (item: Activity, userId: unknown) => item.members.some((id) => same(id, userId));
  // Reads the organisation module's own list at each call, so changes of membership or role take
  // effect at once. Gives undefined for someone outside the organisation.
  const membership = (orgId: unknown, userId: unknown) =>
    organisations.members.find((member) => same(member.orgId, orgId) && same(member.userId, userId));
  // The day is worked out at each call, so a record left open on an earlier day is not found and
  // the member starts again from state 0.
  const today = (userId: unknown, homelistId: unknown) =>
    records.find((r) => same(r.userId, userId) && same(r.homelistId, homelistId) && r.day === dayOf(new Date()));

  /** 0 may sign in, 1 out of range before signing in, 2 may sign out, 3 out of range before signing out, 4 done. */
  function checkInState(item: Activity, userId: unknown, longitude: unknown, latitude: unknown): number {
    const lon = Number(longitude);
    const lat = Number(latitude);
    // The blank test is needed because Number('') and Number(null) are 0, which is finite, so a
    // missing position would otherwise pass as longitude 0, latitude 0.
    const known = text(longitude) !== '' && text(latitude) !== '' && Number.isFinite(lon) && Number.isFinite(lat);
    const inRange =
      item.longitude === null || item.latitude === null
        ? known
        : known && distanceMetres(lon, lat, item.longitude, item.latitude) <= CHECK_IN_RANGE_METRES;
    const record = today(userId, item.homelist_id);
    // The order matters: a finished record answers 4 wherever the member is, and only then does
    // the range choose between the two states of an open record, or of no record. A member who
    // signed in today and stands 1112 metres away gets 3, and back within 1000 metres gets 2.
    if (record?.signouttime) return 4;
    if (record) return inRange ? 2 : 3;
    return inRange ? 0 : 1;
  }

  // Builds the spec of each route here: the acting user comes from the body field userId, whose
  // schema is joined with the route's own fields.
  const mine = (fields: Record<string, Schema>): RouteSpec => ({ access: { actor: 'userId' }, body: record({ userId: id, ...fields }) });
  const inOrg = { orgId: orEmpty(id) };
  const where = { longitude: orEmpty(number), latitude: orEmpty(number) };
  const creation = {
    ...inOrg,
    ...where,
    ...Object.fromEntries(['title', 'address', 'detailed', 'startDate', 'endDate', 'signin', 'signout'].map((field) => [field, textOf(200)])),
    content: textOf(5000),
    maxCount: orEmpty(number),
  };

  router.post('/homelist/findMyHomeListByOrgIdAndUserId', mine(inOrg), ({ body }) => {
    // This local name hides the spec builder inside the handler. An empty result is answered as
    // null and not as an empty list.
    const mine = ofOrg(body.orgId).filter((item) => isMember(item, body.userId));
    return ok(mine.length ? mine.map(listRecord) : null);
  });

  // Same selection as the route above, cut down to id and title, but here no match gives an empty
  // list.
  router.post('/homelist/findMyHomeListsByOrgIdAndUserId', mine(inOrg), ({ body }) =>
    ok(
      ofOrg(body.orgId)
        .filter((item) => isMember(item, body.userId))
        .map((item) => ({ homelist_id: item.homelist_id, title: item.title })),
    ),
  );

  router.post('/homelist/findOrgHomeListByOrgIdAndUserId', mine({ ...inOrg, pageNum: number }), ({ body }) => {
    // Missing, zero, negative or unreadable page numbers fall back to 1, and 2.7 is cut to 2. Page
    // 2 then takes the items at index 10 to 19, and a page past the end is empty.
    const page = Math.max(1, Math.trunc(Number(body.pageNum)) || 1);
    const others = ofOrg(body.orgId).filter((item) => !isMember(item, body.userId));
    return ok(others.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(listRecord));
  });

  router.post('/homelist/findHomeListByHomeListId', mine({ homelistId: id }), ({ body }) => {
    const item = activity(body.homelistId);
    if (!item) return fail('活动不存在');
    // The status sent here is not the activity's own: 0 means this user has signed up, 1 means
    // not.
    return ok({
      picaddr: item.picaddr,
      name: item.title,
      address: item.address + item.detailed,
      phonenumber: item.phonenumber,
      homelistTime: `${item.startDate} ${item.signin} 至 ${item.endDate} ${item.signout}`,
      content: item.content,
      status: isMember(item, body.userId) ? 0 : 1,
    });
  });

  router.post('/homelist/addHomelistByUserlistAndHomelistId', mine({ homelistId: id }), ({ body }) => {
    const item = activity(body.homelistId);
    const user = state.user(body.userId);
    if (!item || !user) return fail('活动不存在');
    if (!membership(item.orgId, user.userId)) return fail('不是该组织成员');
    if (isMember(item, user.userId)) return fail('已报名');
    // With maxCount 100, the member who finds 99 others gets in and the next one is refused. This
    // check and the push run without a pause between them, so two requests cannot take the same
    // last seat.
    if (item.members.length >= item.maxCount) return fail('人数已满');
    // Stores the id from the user record and not the one from the body, which may be a string.
    item.members.push(user.userId);
    return ok();
  });

  router.post('/homelist/addHomeListByOrgIdAndUserId', mine(creation), ({ body, files }) => {
    if (!state.user(body.userId) || text(body.orgId) === '') return fail('参数错误');
    // Ordinary members see no way to create one; the server holds to the same rule.
    const role = membership(body.orgId, body.userId)?.role;
    // A user outside the organisation has no role, so undefined fails here as well.
    if (role !== 1 && role !== 2) return fail('没有权限');
    const required = ['title', 'address', 'detailed', 'content', 'maxCount', 'startDate', 'endDate', 'signin', 'signout'];
    // Coordinates are not among the required fields. A maxCount of 0 passes, since '0' is not
    // blank.
    if (required.some((field) => text(body[field]) === '') || files.length === 0) return fail('信息不完整');
    // A blank coordinate becomes null here, as Number('') would give 0 and so a real place on the
    // map.
    const lon = text(body.longitude) === '' ? null : Number(body.longitude);
    const lat = text(body.latitude) === '' ? null : Number(body.latitude);
    // The picture is kept only after the checks have passed, so a refused creation stores none.
    // The creator is not added to the members and has to sign up like others. The first activity
    // after a reset gets id 3100.
    activities.push({
      homelist_id: nextId++,
      orgId: Number(body.orgId),
      title: text(body.title),
      picaddr: keepUpload(state.staticBase, files[0]),
      address: text(body.address),
      detailed: text(body.detailed),
      content: text(body.content),
      phonenumber: state.user(body.userId)?.phonenumber ?? '',
      startDate: text(body.startDate),
      endDate: text(body.endDate),
      signin: text(body.signin),
      signout: text(body.signout),
      maxCount: Number(body.maxCount) || 0,
      workhours: 0,
      status: 1,
      longitude: Number.isFinite(lon) ? lon : null,
      latitude: Number.isFinite(lat) ? lat : null,
      members: [],
    });
    return ok();
  });

  router.post('/homelist/findIsSignByUserId', mine({ homelistId: id, ...where }), ({ body }) => {
    const item = activity(body.homelistId);
    if (!item || !isMember(item, body.userId)) return fail('未报名');
    return ok(checkInState(item, body.userId, body.longitude, body.latitude));
  });

  // The server stamps the times itself; the phone's clock is not trusted for a service record.
  router.on('PUT', '/homelist/insertServerByUserIdAndHomelistId', mine({ homelistId: id, ...where, signintime: orEmpty(number), signouttime: orEmpty(number), address: textOf(200) }), ({ body }) => {
    const item = activity(body.homelistId);
    const user = state.user(body.userId);
    if (!item || !user || !isMember(item, user.userId)) return fail('未报名');
    // The state is worked out again on this request, so an earlier answer of findIsSignByUserId
    // gives no right to sign in or out.
    const current = checkInState(item, user.userId, body.longitude, body.latitude);
    const now = timeText(new Date());
    // The sent signintime serves only as a sign of what is wanted: being non-blank asks for a
    // sign-in, and its value is dropped. If both times are sent in state 0, the sign-in is done
    // and the sign-out is not.
    if (text(body.signintime) !== '' && current === 0) {
      records.push({
        userId: user.userId,
        homelistId: item.homelist_id,
        day: dayOf(new Date()),
        signintime: now,
        addr: text(body.address),
        signouttime: '',
        outAddr: '',
      });
      // Answers the state the member is now in, by the same numbers as checkInState, so 2 here and
      // 4 after signing out.
      return ok(2);
    }
    const record = today(user.userId, item.homelist_id);
    if (text(body.signouttime) !== '' && current === 2 && record) {
      // The record found is the object held in the list, so changing it in place saves it.
      record.signouttime = now;
      record.outAddr = text(body.address);
      return ok(4);
    }
    // Reached when out of range, when already done for today, or when the time sent does not fit
    // the state.
    return fail('当前不能打卡');
  });

  router.post('/homelist/findServerByDate', mine({ homelistId: id, time: textOf(20) }), ({ body }) => {
    // The time must equal the stored day text exactly, as in 2027-03-05; a time of day added to it
    // finds nothing.
    const record = records.find((r) => same(r.userId, body.userId) && same(r.homelistId, body.homelistId) && r.day === text(body.time));
    if (!record) return ok(null);
    const { signintime, addr, signouttime, outAddr } = record;
    return ok({ signintime, addr, signouttime, outAddr });
  });
};
