// Courses with lessons, comments and subscriptions; the document library with its comments;
// experts and who follows them.
import { fail, ok } from '../http';
import type { ServerState } from '../state';
import { id, number, oneOf, record, text, type Schema } from '../schema';
import type { RouteModule } from './types';

/**
 * The two values of the subscribe and follow switches. The handlers test only for '1' and treat
 * the rest as a removal, so the schema has to keep other values out.
 */
const flag = oneOf('0', '1');
/**
 * Reads that answer with the user's own marks (subscribed, studied, followed, written by them)
 * and every act name the signed-in user as `userId`; the catalogue itself is any user's to read.
 */
const asUser = { actor: 'userId' } as const;
// Reads of the catalogue send the user too, though the answer does not depend on it.
const userAnd = (fields: Record<string, Schema> = {}) => record({ userId: id, ...fields });

/**
 * A lecturer in the catalogue. Courses and library files point here through their own authorId,
 * and img goes into every expert answer while headimg is sent only with the single expert's
 * details.
 */
interface Expert {
  authorId: number;
  authorName: string;
  authorInfo: string;
  img: string;
  headimg: string;
  /** Followers who are not demo users. */
  followersElsewhere: number;
}

/**
 * A course with its lessons held inside it. Subscriptions are not stored here but as keys in the
 * shared state, so the learner count is worked out on each read.
 */
interface Course {
  classId: number;
  authorId: number;
  title: string;
  content: string;
  img: string;
  /**
   * Compared as a whole with the requested type, so a partial name finds nothing.
   */
  classtype: string;
  /**
   * Puts the course into the answer of selectSentiment.
   */
  popular: boolean;
  /**
   * The fixed part of the learner count, to which the subscriptions held in the state are added.
   */
  learnersElsewhere: number;
  /**
   * A period_id must be unique across all courses, because the studied marks hold it without the
   * course.
   */
  lessons: { period_id: number; class_no: string; title: string; videos: string }[];
}

/**
 * One shape serves both comment lists. The list a comment sits in decides whether its subject is a
 * course or a file.
 */
interface Comment {
  /**
   * New ids for both lists come from the same counter, so a new file comment never shares an id
   * with a new course comment.
   */
  id: number;
  /** The course or the library file it is about. */
  of: number;
  /**
   * The writer, compared with the viewer for the own mark and with the requester before a
   * deletion.
   */
  userId: number;
  scomment: string;
  createTime: string;
}

/**
 * A document's description. The document itself is fetched from the static server under a name
 * built from img and content.
 */
interface LibraryFile {
  libraryId: number;
  librarytype: string;
  /**
   * The file extension, not the text of the document.
   */
  content: string;
  title: string;
  /**
   * The file name without its extension, despite the field's name: 'plan-2024' with content 'pdf'
   * gives plan-2024.pdf.
   */
  img: string;
  /**
   * The user whose login name is shown with the file; authorId is separate and names the expert it
   * is listed under.
   */
  userId: number;
  authorId: number;
  createTime: string;
}

/**
 * Everything the routes read and change for one server. The three sets hold texts made by key(),
 * with the user first and the course, expert or lesson second.
 */
interface Learning {
  experts: Expert[];
  courses: Course[];
  files: LibraryFile[];
  courseComments: Comment[];
  fileComments: Comment[];
  /**
   * The second part of each key is a classId.
   */
  subscriptions: Set<string>;
  /**
   * The second part of each key is an authorId.
   */
  follows: Set<string>;
  /**
   * The second part of each key is a period_id.
   */
  studied: Set<string>;
  /**
   * Starts at 1000, above the seeded comment ids, so new comments cannot clash with them.
   */
  nextId: number;
  /**
   * Counts the requests of selectTypeClassroom. One counter serves all users and all course types,
   * whatever its name suggests.
   */
  safetyTurn: number;
}

/**
 * Keeps date parts at two digits: 7 becomes "07", and 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** A server date-time text for a moment some minutes before now. */
function timeText(minutesAgo = 0): string {
  // A minute is 60000 milliseconds, so timeText(30) lies half an hour back.
  const d = new Date(Date.now() - minutesAgo * 60000);
  // The parts are in the server's local time. getMonth counts from 0, so March gives 2 and needs
  // the added 1 to become "03".
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Both parts go through String, so the number 3 and the text "3" give the same key. The order
 * matters: learner and follower counts look for the part after the colon. The colon also keeps ids
 * apart, as "1:12" does not end with ":2".
 */
const key = (userId: unknown, id: unknown) => `${String(userId)}:${String(id)}`;

/**
 * Builds a completely new set of data, so whatever handlers pushed, removed or added is gone after
 * a reset. Comment times are relative to the moment of seeding.
 */
function seed(state: ServerState): Learning {
  const base = state.staticBase;
  const picture = (n: number) => `${base}/zol_img/class/course_${n}.png`;
  const video = (n: number) => `${base}/zol_video/class/lesson-${n}.mp4`;
  const experts: Expert[] = [
    { authorId: 1, authorName: '周安全', authorInfo: '应急管理学院 教授', img: `${base}/zol_img/avatar/6.png`, headimg: `${base}/zol_img/class/expert_cover.png`, followersElsewhere: 12344 },
    { authorId: 2, authorName: '吴消防', authorInfo: '消防救援支队 教官', img: `${base}/zol_img/avatar/7.png`, headimg: `${base}/zol_img/class/expert_cover.png`, followersElsewhere: 318 },
    { authorId: 3, authorName: '郑医生', authorInfo: '急救中心 主任医师', img: `${base}/zol_img/avatar/8.png`, headimg: `${base}/zol_img/class/expert_cover.png`, followersElsewhere: 0 },
  ];
  // Numbers lessons from their position. The second lesson of course 2 gets period_id 202 and
  // video 22. The video numbers stay distinct up to ten lessons per course; an eleventh lesson of
  // course 1 would get 21, the first video of course 2.
  const lessons = (classId: number, titles: string[]) =>
    titles.map((title, i) => ({ period_id: classId * 100 + i + 1, class_no: `第${i + 1}课`, title, videos: video(classId * 10 + i + 1) }));
  const courses: Course[] = [
    { classId: 1, authorId: 1, title: '应急救援基础', content: '从报警到现场处置的基本流程', img: picture(1), classtype: '应急救援', popular: true, learnersElsewhere: 340, lessons: lessons(1, ['认识应急救援', '现场评估', '协同处置']) },
    { classId: 2, authorId: 3, title: '心肺复苏与AED', content: '黄金四分钟的急救技能', img: picture(2), classtype: '急救', popular: true, learnersElsewhere: 1200, lessons: lessons(2, ['判断意识', '胸外按压', '使用AED']) },
    { classId: 3, authorId: 2, title: '家庭防火', content: '常见火灾隐患与灭火器使用', img: picture(3), classtype: '安全教育', popular: true, learnersElsewhere: 86, lessons: lessons(3, ['火灾隐患', '灭火器']) },
    { classId: 4, authorId: 2, title: '高层逃生', content: '高层建筑火灾的自救与逃生', img: picture(4), classtype: '安全教育', popular: false, learnersElsewhere: 57, lessons: lessons(4, ['逃生路线']) },
    { classId: 5, authorId: 1, title: '燃气安全', content: '室内燃气泄漏的识别与处置', img: picture(5), classtype: '安全教育', popular: false, learnersElsewhere: 23, lessons: lessons(5, ['识别泄漏', '正确处置']) },
    { classId: 6, authorId: 3, title: '职业健康', content: '职业病危害因素与防护', img: picture(6), classtype: '安全教育', popular: false, learnersElsewhere: 9, lessons: [] },
  ];
  const files: LibraryFile[] = [
    { libraryId: 1, librarytype: '应急预案', content: 'pdf', title: '2024年度应急预案', img: 'plan-2024', userId: 2, authorId: 1, createTime: '2024-05-06 09:30:00' },
    { libraryId: 2, librarytype: '应急演练', content: 'txt', title: '疏散演练记录', img: 'drill-notes', userId: 3, authorId: 2, createTime: '2024-06-01 14:00:00' },
    { libraryId: 3, librarytype: '安全生产', content: 'docx', title: '安全生产守则', img: 'production-rules', userId: 1, authorId: 1, createTime: '2024-07-12 08:15:00' },
    { libraryId: 4, librarytype: '风险管控', content: 'elx', title: '风险管控清单', img: 'risk-list', userId: 2, authorId: 3, createTime: '2024-08-20 16:45:00' },
    { libraryId: 5, librarytype: '应急预案', content: 'pdf', title: '防汛防台风应急预案', img: 'flood-plan', userId: 4, authorId: 2, createTime: '2024-09-01 10:00:00' },
  ];
  return {
    experts,
    courses,
    files,
    courseComments: [
      { id: 1, of: 1, userId: 2, scomment: '讲得很清楚', createTime: timeText(30) },
      { id: 2, of: 1, userId: 1, scomment: '收藏了', createTime: timeText(60 * 30) },
    ],
    fileComments: [
      { id: 101, of: 1, userId: 3, scomment: '很实用的预案', createTime: timeText(10) },
      { id: 102, of: 1, userId: 1, scomment: '已下载学习', createTime: timeText(60 * 24 * 40) },
    ],
    subscriptions: new Set([key(1, 2)]),
    follows: new Set([key(1, 1), key(1, 2)]),
    studied: new Set([key(1, 101)]),
    nextId: 1000,
    safetyTurn: 0,
  };
}

/**
 * Keyed by the server's state object, so servers in one process do not share learning data, and
 * the data can be collected together with its server.
 */
const kept = new WeakMap<ServerState, Learning>();

/**
 * Registers the seeding and then the routes. The helpers come first because handlers combine them:
 * lists and details use the same item builders, and both kinds of comment use the same add and
 * delete functions.
 */
export const learningRoutes: RouteModule = ({ router, state }) => {
  state.onReset(() => kept.set(state, seed(state)));
  // Looked up on every use, since a reset replaces the whole object; a handler holding on to the
  // old one would change data nobody reads. The assertion relies on a reset having run before the
  // first request.
  const data = () => kept.get(state)!;
  const userOf = (id: unknown) => state.user(id);

  // Adds the subscriptions whose key ends with this course to the fixed count. With the seed,
  // course 2 has 1200 and the key "1:2", which makes 1201.
  const learners = (course: Course) =>
    course.learnersElsewhere + [...data().subscriptions].filter((k) => k.endsWith(`:${course.classId}`)).length;
  // The course as it appears in lists. classCount is the number of lessons here, whereas in an
  // expert's item it is the number of courses.
  const courseItem = (course: Course) => ({
    classId: course.classId,
    img: course.img,
    title: course.title,
    content: course.content,
    classCount: course.lessons.length,
    icollect: learners(course),
  });
  // Shapes a comment for one viewer. The own mark depends on who asks, so the same comment can
  // carry 1 for its writer and 0 for the others.
  const commentOf = (comment: Comment, viewer: unknown) => {
    // The writer is looked up on each read, so the answer carries the avatar and login name the
    // user has now. A writer who is not found does not make the list fail.
    const writer = userOf(comment.userId);
    return {
      id: comment.id,
      myOwn: String(comment.userId) === String(viewer) ? 1 : 0,
      avatar: writer?.avatar ?? '',
      loginName: writer?.login_name ?? '',
      createTime: comment.createTime,
      scomment: comment.scomment,
    };
  };
  // The ids are compared as text, so a request may carry the number or its text form. An unknown
  // id gives undefined, which callers have to handle.
  const courseById = (id: unknown) => data().courses.find((course) => String(course.classId) === String(id));
  const fileById = (id: unknown) => data().files.find((file) => String(file.libraryId) === String(id));
  const expertById = (id: unknown) => data().experts.find((expert) => String(expert.authorId) === String(id));
  // Builds the expert with figures taken from their courses. A learner of two courses counts twice
  // in studying. With the seed, expert 2 gives courses 3 and 4, so 86 and 57 make 143.
  const expertItem = (expert: Expert, viewer: unknown) => {
    const given = data().courses.filter((course) => course.authorId === expert.authorId);
    return {
      authorId: expert.authorId,
      img: expert.img,
      authorName: expert.authorName,
      authorInfo: expert.authorInfo,
      focus: data().follows.has(key(viewer, expert.authorId)) ? '1' : '0',
      classCount: given.length,
      studying: given.reduce((sum, course) => sum + learners(course), 0),
    };
  };
  // The list entry leaves out img, which is needed to build the download name;
  // selectLibraryInfoById supplies it.
  const fileItem = (file: LibraryFile) => ({
    libraryId: file.libraryId,
    librarytype: file.librarytype,
    content: file.content,
    title: file.title,
    loginName: userOf(file.userId)?.login_name ?? '',
    createTime: file.createTime,
  });
  /** A new comment from a known user; the text may be empty, as the pages send it unchecked. */
  function addComment(list: Comment[], of: number, body: Record<string, unknown>) {
    // The stored id is taken from the user found, not from the body, so it keeps the type used by
    // the user record.
    const user = userOf(body.userId);
    if (!user) return fail('用户不存在');
    list.push({ id: data().nextId++, of, userId: user.userId, scomment: String(body.scomment ?? ''), createTime: timeText() });
    return ok();
  }
  /** Only the writer may delete a comment. */
  function deleteComment(list: Comment[], body: Record<string, unknown>) {
    // Only the given list is searched, so the id of a file comment is not found through the course
    // route. The request field is spelled Id, with a capital.
    const index = list.findIndex((comment) => String(comment.id) === String(body.Id));
    if (index < 0) return fail('评论不存在');
    // The body's userId can stand for the requester because the routes calling this use asUser.
    // Opening such a route to any signed-in user would let one person delete in another's name.
    if (String(list[index].userId) !== String(body.userId)) return fail('只能删除自己的评论');
    // Removes in place, because the list passed in is the very array held in the state.
    list.splice(index, 1);
    return ok();
  }

  router.post('/classroom/selectSentiment', { access: 'signedIn' }, () => ok(data().courses.filter((c) => c.popular).map(courseItem)));
  router.post('/classroom/selectTypeClassroom', { access: 'signedIn', body: record({ classtype: text(50), page: number }) }, ({ body }) => {
    const of = data().courses.filter((course) => course.classtype === String(body.classtype));
    // Despite its name, page is how many courses are wanted, not which page. A missing value or 0
    // means three, and the size never exceeds the number of matching courses.
    const size = Math.min(Number(body.page) || 3, of.length);
    // Each request turns the set on by one, so "换一换" shows another selection.
    const turn = data().safetyTurn++ % Math.max(of.length, 1);
    // Rotates the list before cutting it, so the end wraps round to the beginning. For courses 3,
    // 4, 5, 6 and turn 2 the order becomes 5, 6, 3, 4, and a size of three answers 5, 6, 3.
    return ok([...of.slice(turn), ...of.slice(0, turn)].slice(0, size).map(courseItem));
  });
  // The answer follows the order of the catalogue, not the order in which the user subscribed.
  router.post('/classroom/selectMyClass', { access: asUser, body: userAnd() }, ({ body }) =>
    ok(data().courses.filter((c) => data().subscriptions.has(key(body.userId, c.classId))).map(courseItem)),
  );
  router.post('/classroom/selectClassRoomById', { access: asUser, body: userAnd({ classId: id }) }, ({ body }) => {
    const course = courseById(body.classId);
    if (!course) return fail('课程不存在');
    // The course is still answered when its expert is not found; the author fields then get
    // substitutes.
    const author = expertById(course.authorId);
    return ok({
      ...courseItem(course),
      ofollow: data().subscriptions.has(key(body.userId, course.classId)) ? '1' : '0',
      authorId: course.authorId,
      authorName: author?.authorName ?? null,
      authorImg: author?.img ?? '',
      authorInfo: author?.authorInfo ?? '',
      content: course.content,
    });
  });
  // Gives the lessons with the user's studied marks. Unlike ofollow, is_study is a number: user 1
  // gets 1 for the seeded lesson 101 and 0 for 102.
  router.post('/classroom/findClassperiodByClassroomId', { access: asUser, body: userAnd({ classId: id }) }, ({ body }) => {
    // An unknown course leads to an empty lesson list instead of a failure.
    const course = courseById(body.classId);
    return ok(
      (course?.lessons ?? []).map((lesson) => ({ ...lesson, is_study: data().studied.has(key(body.userId, lesson.period_id)) ? 1 : 0 })),
    );
  });
  // Comments come in stored order, so a new one is last. A course that does not exist gives an
  // empty list.
  router.post('/classroom/selectStudentScomment', { access: asUser, body: userAnd({ classId: id }) }, ({ body }) =>
    ok(data().courseComments.filter((c) => String(c.of) === String(body.classId)).map((c) => commentOf(c, body.userId))),
  );
  router.post('/classroom/insertClassOfollow', { access: asUser, body: userAnd({ classId: id, ofollow: flag }) }, ({ body }) => {
    const course = courseById(body.classId);
    // An unknown user gets the same message as an unknown course.
    if (!course || !userOf(body.userId)) return fail('课程不存在');
    const k = key(body.userId, course.classId);
    // The set makes repeats harmless: subscribing twice still counts one learner, and cancelling a
    // subscription that is not there changes nothing.
    if (String(body.ofollow) === '1') data().subscriptions.add(k);
    else data().subscriptions.delete(k);
    return ok();
  });
  router.post('/classroom/insertStudentScomment', { access: asUser, body: userAnd({ classId: id, scomment: text() }) }, ({ body }) => {
    const course = courseById(body.classId);
    // The course must exist before a comment is stored, and the catalogue's own classId is passed
    // on rather than the one from the body.
    return course ? addComment(data().courseComments, course.classId, body) : fail('课程不存在');
  });
  router.post('/classroom/deleteScommentById', { access: asUser, body: userAnd({ Id: id }) }, ({ body }) => deleteComment(data().courseComments, body));

  router.post('/library/selectLibrary', { access: 'signedIn' }, () => ok(data().files.map(fileItem)));
  // Any signed-in user may read this, and the userId in the body has no effect on the answer. The
  // type is called libraryType here but librarytype in the list.
  router.post('/library/selectLibraryInfoById', { access: 'signedIn', body: userAnd({ libraryId: id }) }, ({ body }) => {
    const file = fileById(body.libraryId);
    if (!file) return fail('文件不存在');
    return ok({
      libraryType: file.librarytype,
      loginName: userOf(file.userId)?.login_name ?? '',
      createTime: file.createTime,
      title: file.title,
      content: file.content,
      img: file.img,
    });
  });
  // Filters the file comments as the course route does with its own list; an unknown file gives an
  // empty list.
  router.post('/library/selectScommentByLibraryId', { access: asUser, body: userAnd({ libraryId: id }) }, ({ body }) =>
    ok(data().fileComments.filter((c) => String(c.of) === String(body.libraryId)).map((c) => commentOf(c, body.userId))),
  );
  router.post('/library/insertScomment', { access: asUser, body: userAnd({ libraryId: id, scomment: text() }) }, ({ body }) => {
    const file = fileById(body.libraryId);
    // As with courses, a comment is stored only for a file that exists.
    return file ? addComment(data().fileComments, file.libraryId, body) : fail('文件不存在');
  });
  // Despite its name, the operation deletes a file comment, never a library file.
  router.post('/library/deleteLibraryById', { access: asUser, body: userAnd({ Id: id }) }, ({ body }) => deleteComment(data().fileComments, body));

  router.post('/library/selectAuthor', { access: asUser, body: userAnd() }, ({ body }) => ok(data().experts.map((e) => expertItem(e, body.userId))));
  router.post('/library/selectAuthorById', { access: asUser, body: userAnd({ authorId: id }) }, ({ body }) => {
    const expert = expertById(body.authorId);
    if (!expert) return fail('专家不存在');
    // Counted like learners, by the end of the key. The seed gives expert 1 12344 followers plus
    // the key "1:1", so 12345.
    const followers = expert.followersElsewhere + [...data().follows].filter((k) => k.endsWith(`:${expert.authorId}`)).length;
    // Extends the list item, so the details and the list agree on focus, classCount and studying.
    return ok({ ...expertItem(expert, body.userId), headimg: expert.headimg, ofollowCount: followers });
  });
  // Files are chosen by the expert they are listed under, not by the user named as their uploader
  // in userId.
  router.post('/library/selectExpertLibrary', { access: 'signedIn', body: userAnd({ authorId: id }) }, ({ body }) =>
    ok(
      data()
        .files.filter((f) => String(f.authorId) === String(body.authorId))
        .map(({ libraryId, content, title, createTime }) => ({ libraryId, content, title, createTime })),
    ),
  );
  router.post('/library/selectExpertClassroom', { access: 'signedIn', body: userAnd({ authorId: id }) }, ({ body }) =>
    ok(data().courses.filter((c) => String(c.authorId) === String(body.authorId)).map(courseItem)),
  );
  // Shared by the followed list and the name search, so the search can find only experts the user
  // already follows. The order is that of the catalogue.
  const followed = (userId: unknown) =>
    data().experts.filter((e) => data().follows.has(key(userId, e.authorId))).map((e) => expertItem(e, userId));
  router.post('/library/selectExpert', { access: asUser, body: userAnd() }, ({ body }) => ok(followed(body.userId)));
  // The keyword is compared as plain text: no pattern characters.
  router.post('/library/selectExpertByAuthorName', { access: asUser, body: userAnd({ authorName: text() }) }, ({ body }) =>
    ok(followed(body.userId).filter((e) => e.authorName.includes(String(body.authorName ?? '')))),
  );
  router.post('/library/insertAuthoruser', { access: asUser, body: userAnd({ authorId: id, focus: flag }) }, ({ body }) => {
    const expert = expertById(body.authorId);
    // Both sides must exist, which keeps keys for unknown users or experts out of the follower
    // counts.
    if (!expert || !userOf(body.userId)) return fail('专家不存在');
    const k = key(body.userId, expert.authorId);
    // Following again leaves the count alone, as the set holds each key once.
    if (String(body.focus) === '1') data().follows.add(k);
    else data().follows.delete(k);
    return ok();
  });
};
