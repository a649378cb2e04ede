// Topics with pictures, comments, replies, likes and follows; reports; hot-spot articles.
import { fail, ok } from '../http';
import type { ServerState } from '../state';
import { keepUpload, releaseUpload } from '../uploads';
import { MAX_TEXT, id as anId, number, oneOf, record, text, type Schema } from '../schema';
import type { RouteModule } from './types';

/** A topic's text, as the release page takes it. */
const MAX_TOPIC = 200;
/** A report's description: the page sets no limit, the server keeps the first MAX_TEXT characters. */
const MAX_REMARK = 10_000;
/**
 * Like and follow switches: '1' sets, '0' clears. Handlers compare the value as text.
 */
const flag = oneOf('0', '1');
/**
 * The values `smodule` may take in a report. An item is known by kind and id together, so topic 1
 * and comment 1 are reported separately.
 */
const REPORTED_KINDS = ['video', 'file', 'topic', 'comment', 'reply', 'hots'];

/** Reads and acts name the signed-in user as `userId`: whose likes, follows and comments they are. */
const asUser = { actor: 'userId' } as const;
/** The path ends in the signed-in user's id. */
const asPathUser = { actor: 'rest' } as const;
/**
 * Adds the `userId` that `asUser` refers to, so a route lists just its further fields.
 */
const userAnd = (fields: Record<string, Schema> = {}) => record({ userId: anId, ...fields });

/**
 * A stored topic. `userId` and `marking` together find the topic that a further picture of the
 * same release belongs to. `likes` holds user ids, from which the views derive a count and the
 * viewer's own flag.
 */
interface TopicRow {
  topicId: number;
  userId: number;
  marking: string;
  content: string;
  imgList: string[];
  createTime: string;
  likes: Set<number>;
}

/**
 * Comments and replies share one list and one run of ids, told apart by `parentId`. Ids start at
 * 1, so a `parentId` of 0 matches no row.
 */
interface CommentRow {
  id: number;
  topicId: number;
  /** The comment a reply answers; 0 for a comment on the topic. */
  parentId: number;
  userId: number;
  scomment: string;
  createTime: string;
  likes: Set<number>;
}

/**
 * All the data of these routes for one server. Deleting and unfollowing replace the arrays with
 * filtered copies, so code should reach them through `data()` each time and not hold on to one.
 */
interface Community {
  topics: TopicRow[];
  comments: CommentRow[];
  /** [follower, followed] */
  follows: [number, number][];
  /**
   * Ids are kept as text here, unlike in the other rows, so that a report sent with 1 and one sent
   * with '1' compare equal.
   */
  reports: { userId: string; smodule: string; contantId: string; tipoffId: string; remark: string }[];
  /**
   * Shared by topics and comments: each new row of either kind takes the next number.
   */
  nextId: number;
}

/**
 * Keyed by the server's state, so two servers in one process keep separate topics, and the entry
 * can be collected along with its state.
 */
const communities = new WeakMap<ServerState, Community>();

/**
 * Local time as YYYY-MM-DD HH:mm:ss, going back the given number of 24-hour days. Months count
 * from 0 in Date, hence the + 1; a 5 is padded to 05.
 */
function stamp(daysAgo = 0): string {
  const date = new Date(Date.now() - daysAgo * 86400000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * Builds fresh rows on each call, so a reset drops earlier changes. The rows refer to each other
 * and to user ids 1 to 3: reply 3 answers comment 1 on topic 1, for example, and user 1 follows
 * user 3. Tests count on these links, so a change here needs a look at their expected values.
 */
function seed(state: ServerState): Community {
  const picture = (n: number) => `${state.staticBase}/zol_img/topic/${n}.png`;
  const topics: TopicRow[] = [
    { topicId: 1, userId: 2, marking: '1', content: '今天参加了社区义诊活动 👍😊', imgList: [picture(1)], createTime: stamp(0), likes: new Set([3]) },
    { topicId: 2, userId: 3, marking: '2', content: '山地救援训练结束 💪⛰️', imgList: [picture(2), picture(3)], createTime: stamp(1), likes: new Set() },
    { topicId: 3, userId: 1, marking: '3', content: '防汛物资已送达', imgList: [picture(4), picture(5), picture(6)], createTime: stamp(40), likes: new Set([2, 3]) },
  ];
  const comments: CommentRow[] = [
    { id: 1, topicId: 1, parentId: 0, userId: 3, scomment: '辛苦了', createTime: stamp(0), likes: new Set() },
    { id: 2, topicId: 1, parentId: 0, userId: 1, scomment: '点赞', createTime: stamp(0), likes: new Set([2]) },
    { id: 3, topicId: 1, parentId: 1, userId: 2, scomment: '谢谢', createTime: stamp(0), likes: new Set() },
  ];
  // New ids start at 100, clear of the seeded 1 to 3.
  return { topics, comments, follows: [[1, 3]], reports: [], nextId: 100 };
}

/**
 * Serves both as the list the report page fetches and as the check on the `tipoffId` of an
 * incoming report.
 */
export const TIPOFF_REASONS = [
  { tipoffId: 1, entry: '色情低俗' },
  { tipoffId: 2, entry: '政治敏感' },
  { tipoffId: 3, entry: '虚假信息' },
  { tipoffId: 4, entry: '其他' },
];

/**
 * Articles per page: the seven below fill pages of 3, 3 and 1.
 */
const HOTSPOT_PAGE = 3;

/** The hot-spot articles, newest first: the city's safety news as the editors publish it. */
function hotspots(state: ServerState) {
  const base = state.staticBase;
  const articles = [
    {
      title: '南山区新增120台AED，覆盖地铁站和公园',
      abstracts: '地铁站、公园和体育场馆新增120台自动体外除颤器，市民可在“在线救助”中查找最近的一台。',
      img1: `${base}/zol_img/topic/1.png`,
      loginName: '南山应急管理局',
      avatar: 6,
      createTime: '2026-12-28 09:15:00',
      content:
        '<p>本月起，南山区在地铁站、公园、体育场馆和大型商场新增120台自动体外除颤器（AED），全区公共场所的AED总数超过600台。</p>' +
        '<p>心脏骤停后的4分钟是抢救的黄金时间。AED开机后会用语音一步步提示操作，没有医学背景的市民也能使用。</p>' +
        '<p>市民可在“在线救助”中查看附近的AED位置，也可以报名参加社区组织的心肺复苏与AED免费培训。</p>',
    },
    {
      title: '寒潮来袭，市气象台发布寒冷橙色预警',
      abstracts: '未来三天最低气温降至6°C，请注意防寒保暖，多关心独居老人。',
      img1: `${base}/zol_img/topic/6.png`,
      loginName: '深圳天气',
      avatar: 7,
      createTime: '2026-12-27 17:40:00',
      content:
        '<p>受强冷空气影响，未来三天全市最低气温将降至6°C左右，北部和山区更低。</p>' +
        '<p>请关好门窗，使用取暖器时远离窗帘和被褥，不在密闭房间内用炭火取暖，谨防一氧化碳中毒。</p>' +
        '<p>社区志愿者将上门探访独居老人，需要帮助的居民可拨打所在街道的服务热线。</p>',
    },
    {
      title: '蓝天救援队完成大南山夜间搜救演练',
      abstracts: '30名队员分三组在夜间山地环境中搜寻“失联游客”，检验定位、通讯和担架转运。',
      img1: `${base}/zol_img/rescue/lost-hiker.png`,
      loginName: '蓝天救援队',
      avatar: 2,
      createTime: '2026-12-25 21:05:00',
      content:
        '<p>12月24日晚，蓝天救援队在大南山开展夜间山地搜救演练，30名队员分三组沿不同步道搜寻两名“失联游客”。</p>' +
        '<p>演练检验了手机定位、对讲中继和担架转运等环节，从接到求助到将“伤员”送到山下用时1小时40分钟。</p>' +
        '<p>救援队提醒：登山请结伴而行，带好头灯和充电宝，出发前把路线告诉家人。</p>',
    },
    {
      title: '电动自行车进楼入户充电将被查处',
      abstracts: '消防部门开展住宅小区专项检查，楼道、电梯内停放或充电的电动自行车将被清理。',
      img1: `${base}/zol_img/rescue/estate-fire.png`,
      loginName: '南山消防',
      avatar: 8,
      createTime: '2026-12-22 10:30:00',
      content:
        '<p>电动自行车电池在充电时起火，火势发展快、烟雾毒性大，是住宅火灾的主要原因之一。</p>' +
        '<p>即日起至明年2月，消防部门联合街道开展专项检查，楼道、电梯内停放或充电的电动自行车将被清理，拒不整改的依法处罚。</p>' +
        '<p>请到小区集中充电点充电，不私拉电线，不购买改装电池。</p>',
    },
    {
      title: '深圳湾公园开展冬季防溺水宣传',
      abstracts: '退潮后滩涂看似平坦，实则淤泥深厚，请勿下滩涂赶海。',
      img1: `${base}/zol_img/rescue/river.png`,
      loginName: '南山应急管理局',
      avatar: 6,
      createTime: '2026-12-18 15:20:00',
      content:
        '<p>冬季退潮时间长，不少市民走下滩涂赶海，深陷淤泥后随涨潮被困的事件时有发生。</p>' +
        '<p>志愿者在深圳湾公园沿线设置了宣传点，讲解救生圈的使用和被困时的自救方法：身体放平、扩大受力面积，不要挣扎，立即呼救。</p>',
    },
    {
      title: '全市应急物资储备点完成年度检查',
      abstracts: '帐篷、折叠床、发电机和饮用水等物资已补充到位，可满足十万人72小时的应急需要。',
      img1: `${base}/zol_img/topic/4.png`,
      loginName: '深圳应急',
      avatar: 9,
      createTime: '2026-12-12 11:00:00',
      content:
        '<p>全市各区应急物资储备点完成年度检查，对过期的饮用水和食品进行了更换，帐篷、折叠床、发电机和照明设备补充到位。</p>' +
        '<p>家庭也应备好应急包：饮用水、饼干、手电筒、收音机、常用药品和证件复印件。</p>',
    },
    {
      title: '社区急救培训进校园，3000名学生学会心肺复苏',
      abstracts: '急救中心的医生走进南山区二十所中小学，手把手教学生胸外按压和呼救。',
      img1: `${base}/zol_img/topic/3.png`,
      loginName: '深圳市急救中心',
      avatar: 8,
      createTime: '2026-12-05 14:45:00',
      content:
        '<p>今年秋季学期，急救中心的医生和志愿者走进南山区二十所中小学，3000名学生通过考核，学会了判断意识、胸外按压和使用AED。</p>' +
        '<p>老师们说，学生把学到的方法教给了家里人，“一人学会，全家受益”。</p>',
    },
  ];
  // `hotsId` is the position in the list, counted from 1, so an article put in at the top shifts
  // the ids of those after it. The avatar number is taken out of the row and put back as a picture
  // address.
  return articles.map(({ avatar, ...article }, index) => ({
    hotsId: index + 1,
    ...article,
    avatar: `${base}/zol_img/avatar/${avatar}.png`,
  }));
}

/**
 * Registers the routes on the router and keeps their rows per server state. A handler takes the
 * ids from the body or the end of the path, finds the rows through `data()`, and either changes
 * them or turns them into an answer with `topicView` or `commentView`. Both views depend on who is
 * looking, so the viewer's id is passed along with the row. Failed lookups mostly answer `fail`,
 * while reads give an empty list or null.
 */
export const communityRoutes: RouteModule = ({ router, state }) => {
  // Seeds this state's rows whenever the state resets. `data()` asserts that they exist, so this
  // must have run before the first request is handled.
  state.onReset(() => communities.set(state, seed(state)));
  // Looked up on each use, because a reset puts a new object in the map and a kept reference would
  // go on changing the old one.
  const data = () => communities.get(state)!;
  // Requests may bring an id as 3 or '3', while rows hold numbers and are compared with ===. Text
  // that is no number becomes NaN, which equals no id.
  const id = (value: unknown) => Number(value);
  // One-way: with the seeded pair [1, 3], user 1 follows user 3 but not the reverse.
  const follows = (follower: number, followed: number) =>
    data().follows.some(([a, b]) => a === follower && b === followed);

  // A topic as `viewer` sees it. `icomment` leaves replies out, so the seeded topic 1 shows 2
  // although three rows belong to it. `ofollow` is '2' for one's own topic, '1' for a followed
  // author and '0' otherwise: user 1 gets '0', '1' and '2' on topics 1, 2 and 3. If the author is
  // unknown, name and avatar are empty.
  function topicView(topic: TopicRow, viewer: number) {
    const author = state.user(topic.userId);
    return {
      topicId: topic.topicId,
      userId: topic.userId,
      avatar: author?.avatar ?? '',
      loginName: author?.login_name ?? '',
      createTime: topic.createTime,
      content: topic.content,
      imgList: topic.imgList,
      icomment: data().comments.filter((c) => c.topicId === topic.topicId && c.parentId === 0).length,
      izan: topic.likes.size,
      ozan: topic.likes.has(viewer) ? '1' : '0',
      ofollow: topic.userId === viewer ? '2' : follows(viewer, topic.userId) ? '1' : '0',
    };
  }

  // A comment or reply as `viewer` sees it. A comment on the topic has no parent row, so its
  // `reply` is 0. For the seeded reply 3, `reply` is 1 for user 2, who owns the topic, and for
  // user 3, who wrote comment 1, but 0 for user 1.
  function commentView(comment: CommentRow, viewer: number) {
    const writer = state.user(comment.userId);
    const topic = data().topics.find((t) => t.topicId === comment.topicId);
    const parent = data().comments.find((c) => c.id === comment.parentId);
    return {
      id: comment.id,
      userId: comment.userId,
      avatar: writer?.avatar ?? '',
      loginName: writer?.login_name ?? '',
      scomment: comment.scomment,
      createTime: comment.createTime,
      myOwn: comment.userId === viewer ? 1 : 0,
      parentScommentCount: data().comments.filter((c) => c.parentId === comment.id).length,
      parentOzan: comment.likes.has(viewer) ? '1' : '0',
      parentOzanCount: comment.likes.size,
      // The topic's owner and the comment's writer may delete the replies under it.
      reply: parent && (topic?.userId === viewer || parent.userId === viewer) ? 1 : 0,
    };
  }

  // Sorting works in place, so the list is copied first to leave the stored order alone. The order
  // goes by id, not by `createTime`: the seeded topics come as 3, 2, 1.
  router.post('/topic/topicList/*', { access: asPathUser, body: userAnd() }, ({ rest }) =>
    ok([...data().topics].sort((a, b) => b.topicId - a.topicId).map((t) => topicView(t, id(rest)))),
  );
  // `filter` already gives a new array, so sorting it leaves the stored one as it is.
  router.post('/topic/topicMy/*', { access: asPathUser, body: userAnd() }, ({ rest }) =>
    ok(
      data()
        .topics.filter((t) => t.userId === id(rest))
        .sort((a, b) => b.topicId - a.topicId)
        .map((t) => topicView(t, id(rest))),
    ),
  );

  // `marking` ties the pictures of one release; any text does.
  router.post('/topic/add', { access: asUser, body: userAnd({ marking: text(64), content: text(MAX_TOPIC) }) }, ({ body, files }) => {
    const userId = id(body.userId);
    // Without a marking, separate releases of one user would all match each other and run together
    // into one topic.
    if (!state.user(userId) || !body.marking) return fail('参数错误');
    // One picture per request; a release with three pictures takes three requests with the same
    // marking.
    const file = files.find((f) => f.field === 'file');
    if (!file) return fail('没有图片');
    // The pictures of one release share the author's `marking`; another user's marking starts a topic of its own.
    let topic = data().topics.find((t) => t.userId === userId && t.marking === String(body.marking));
    if (!topic) {
      // The text comes from the request that creates the topic. Later requests of the release add
      // a picture and their `content` is not used.
      topic = { topicId: data().nextId++, userId, marking: String(body.marking), content: String(body.content ?? ''), imgList: [], createTime: stamp(), likes: new Set() };
      data().topics.push(topic);
    }
    // Stored after the checks above, so a request refused by them leaves no upload behind.
    topic.imgList.push(keepUpload(state.staticBase, file));
    return ok();
  });

  router.post('/topic/izan', { access: asUser, body: userAnd({ topicId: anId, ozan: flag }) }, ({ body }) => {
    const topic = data().topics.find((t) => t.topicId === id(body.topicId));
    if (!topic || !state.user(body.userId)) return fail('操作失败');
    // A set makes repeats harmless: a second like by the same user does not raise the count, and
    // taking back a like that is not there changes nothing.
    if (String(body.ozan) === '1') topic.likes.add(id(body.userId));
    else topic.likes.delete(id(body.userId));
    return ok();
  });

  router.post('/topic/addfollow', { access: asUser, body: userAnd({ followId: anId, ofollow: flag }) }, ({ body }) => {
    const follower = id(body.userId);
    const followed = id(body.followId);
    // Nobody follows themselves; `topicView` has '2' for one's own topics instead.
    if (!state.user(follower) || !state.user(followed) || follower === followed) return fail('操作失败');
    // Taking the pair out before adding it keeps at most one copy, however often the follow is
    // sent. With '0' the removal is the whole job.
    data().follows = data().follows.filter(([a, b]) => !(a === follower && b === followed));
    if (String(body.ofollow) === '1') data().follows.push([follower, followed]);
    return ok();
  });

  // Only the writer deletes a topic; the page sends who asks.
  router.post('/topic/deleteTopic/*', { access: asUser, body: userAnd({ topicId: anId }) }, ({ rest, body }) => {
    // The topic is picked by the id that ends the path.
    const topic = data().topics.find((t) => t.topicId === id(rest));
    if (!topic || !state.user(body.userId) || topic.userId !== id(body.userId)) return fail('删除失败');
    data().topics = data().topics.filter((t) => t !== topic);
    // The topic's pictures go with it, so its uploads do not outlive it.
    for (const picture of topic.imgList) releaseUpload(state.staticBase, picture);
    // Replies carry the topic's id as well, so one filter takes out comments and replies alike.
    data().comments = data().comments.filter((c) => c.topicId !== topic.topicId);
    return ok();
  });

  router.post('/topic/selectTopicInfoBytopicId', { access: asUser, body: userAnd({ topicId: anId }) }, ({ body }) => {
    const topic = data().topics.find((t) => t.topicId === id(body.topicId));
    // Answers a list even for one topic: a single row, or none when the id is unknown.
    return ok(topic ? [topicView(topic, id(body.userId))] : []);
  });
  router.post('/topic/selectCommentBytopicId', { access: asUser, body: userAnd({ topicId: anId }) }, ({ body }) =>
    ok(
      data()
        .comments.filter((c) => c.topicId === id(body.topicId) && c.parentId === 0)
        .map((c) => commentView(c, id(body.userId))),
    ),
  );

  // Shared by comments, with `parentId` 0, and replies. Blank text counts as empty and is refused,
  // but accepted text is stored untrimmed. The caller must have checked that the topic or the
  // parent exists.
  function addComment(userId: unknown, topicId: number, parentId: number, text: unknown) {
    if (!state.user(userId) || typeof text !== 'string' || text.trim() === '') return fail('评论失败');
    data().comments.push({ id: data().nextId++, topicId, parentId, userId: id(userId), scomment: text, createTime: stamp(), likes: new Set() });
    return ok();
  }

  router.post('/topic/insertScommentById', { access: asUser, body: userAnd({ topicId: anId, scomment: text() }) }, ({ body }) => {
    if (!data().topics.some((t) => t.topicId === id(body.topicId))) return fail('话题不存在');
    return addComment(body.userId, id(body.topicId), 0, body.scomment);
  });
  router.post('/topic/insertScommentByParentId', { access: asUser, body: userAnd({ Id: anId, scomment: text() }) }, ({ body }) => {
    const parent = data().comments.find((c) => c.id === id(body.Id));
    if (!parent) return fail('评论不存在');
    // The topic is taken from the parent, so a reply cannot land under a different topic than the
    // comment it answers.
    return addComment(body.userId, parent.topicId, parent.id, body.scomment);
  });

  // Deleted by its writer, or by those the pages offer it to: the topic's owner and, for a reply,
  // the writer of the comment it answers.
  router.post('/topic/deleteSocmmentById', { access: asUser, body: userAnd({ Id: anId }) }, ({ body }) => {
    const comment = data().comments.find((c) => c.id === id(body.Id));
    // Undefined for an unknown user, which the check below turns into a refusal.
    const viewer = state.user(body.userId) ? id(body.userId) : undefined;
    const parent = comment && data().comments.find((c) => c.id === comment.parentId);
    const topic = comment && data().topics.find((t) => t.topicId === comment.topicId);
    // The test for undefined is needed: a comment on the topic has no parent, so the list may
    // itself hold undefined, and an unknown user would match it. Comment 2 of the seed gives [1,
    // 2, undefined], which lets users 1 and 2 delete it; reply 3 gives [2, 2, 3].
    const allowed = viewer !== undefined && [comment?.userId, topic?.userId, parent?.userId].includes(viewer);
    if (!comment || !allowed) return fail('删除失败');
    // Takes out the comment together with the rows that answer it.
    data().comments = data().comments.filter((c) => c.id !== comment.id && c.parentId !== comment.id);
    return ok();
  });

  // Sets or clears a like when a flag is given, so repeating the request changes nothing more.
  // Without a flag it reverses the user's present state, so sending it twice ends where it began.
  function toggleCommentLike(commentId: unknown, userId: unknown, flag?: unknown) {
    const comment = data().comments.find((c) => c.id === id(commentId));
    if (!comment || !state.user(userId)) return fail('操作失败');
    const on = flag === undefined ? !comment.likes.has(id(userId)) : String(flag) === '1';
    if (on) comment.likes.add(id(userId));
    else comment.likes.delete(id(userId));
    return ok();
  }
  router.post('/topic/updateParentOzan', { access: asUser, body: userAnd({ Id: anId, parentOzan: flag }) }, ({ body }) => toggleCommentLike(body.Id, body.userId, body.parentOzan));
  // A reply's like carries no flag: each request turns it over.
  router.post('/topic/updateParentOzanByParentId', { access: asUser, body: userAnd({ Id: anId }) }, ({ body }) => toggleCommentLike(body.Id, body.userId));

  // Answers null for an unknown id, which is how the tests see that a comment is gone.
  router.post('/topic/selectId', { access: asUser, body: userAnd({ Id: anId }) }, ({ body }) => {
    const comment = data().comments.find((c) => c.id === id(body.Id));
    return ok(comment ? commentView(comment, id(body.userId)) : null);
  });
  router.post('/topic/selectScommentByParmentId', { access: asUser, body: userAnd({ Id: anId }) }, ({ body }) =>
    ok(
      data()
        .comments.filter((c) => c.parentId === id(body.Id))
        .map((c) => commentView(c, id(body.userId))),
    ),
  );

  // The users that `userId` follows, in the order the follows were made. Ids with no user behind
  // them are dropped, and `ofollow` can be fixed at '1' because each row comes from a follow.
  function followedOf(userId: number) {
    return data()
      .follows.filter(([a]) => a === userId)
      .map(([, b]) => state.user(b))
      .filter((user) => user !== undefined)
      .map((user) => ({
        followId: user.userId,
        avatar: user.avatar,
        loginName: user.login_name,
        signname: String(user.signname ?? '这个人很懒'),
        ofollow: '1',
      }));
  }
  router.post('/topic/selectMyFollowByUserId/*', { access: asPathUser, body: userAnd() }, ({ rest }) => ok(followedOf(id(rest))));
  // Searches by part of the login name, case included; an empty text matches everyone followed.
  router.post('/topic/selectMyFollowByuserName', { access: asUser, body: userAnd({ userName: text() }) }, ({ body }) =>
    ok(followedOf(id(body.userId)).filter((user) => user.loginName.includes(String(body.userName ?? '')))),
  );

  router.post('/tipoff/selectTipoffList', { access: 'signedIn' }, () => ok(TIPOFF_REASONS));
  // Looks for an earlier report by user, kind and item. The reason is not part of the match, so
  // reporting the same item for another reason is still a second report.
  const reported = (body: Record<string, unknown>) =>
    data().reports.some(
      (r) => r.userId === String(body.userId) && r.smodule === String(body.smodule) && r.contantId === String(body.contantId),
    );
  // Used by the query and the report alike, so both accept the same kinds and ids.
  const reportedItem = { smodule: oneOf(...REPORTED_KINDS), contantId: anId };
  router.post('/tipoff/selectReport', { access: asUser, body: userAnd(reportedItem) }, ({ body }) => ok(reported(body) ? 1 : 0));
  router.post('/tipoff/toReport', { access: asUser, body: userAnd({ ...reportedItem, tipoffId: anId, remark: text(MAX_REMARK) }) }, ({ body }) => {
    if (!state.user(body.userId) || !TIPOFF_REASONS.some((r) => String(r.tipoffId) === String(body.tipoffId))) return fail('举报失败');
    // The one-report rule holds here too, not only on the phone.
    if (reported(body)) return fail('已举报');
    data().reports.push({
      userId: String(body.userId),
      smodule: String(body.smodule),
      contantId: String(body.contantId),
      tipoffId: String(body.tipoffId),
      remark: String(body.remark ?? '').slice(0, MAX_TEXT),
    });
    return ok();
  });
  router.on('GET', '/__reports', { access: 'open' }, () => ok(data().reports));

  router.post('/hotspot/selectHotspotList', { access: 'signedIn', body: record({ pageNum: number }) }, ({ body }) => {
    // Pages count from 1; a 0 or a negative number gives the first page. Page 3 slices from 6 to 9
    // and gets the one article left, and page 4 is an empty list.
    const page = Math.max(1, id(body.pageNum) || 1);
    const all = hotspots(state);
    // The list leaves out the full text; the single article below has it and drops the abstract
    // and the cover picture instead.
    return ok(all.slice((page - 1) * HOTSPOT_PAGE, page * HOTSPOT_PAGE).map(({ content: _content, ...row }) => row));
  });
  router.post('/hotspot/selectHotspotByHotId', { access: 'signedIn', body: record({ hotId: anId }) }, ({ body }) => {
    const article = hotspots(state).find((a) => a.hotsId === id(body.hotId));
    return ok(article ? (({ abstracts: _a, img1: _i, ...rest }) => rest)(article) : null);
  });
};
