// Office approvals: filed forms with their reviewer and copy recipients, the lists of each
// user, and the decisions. A form waits (processing 2), is passed on (1), refused (0, over)
// or approved and ended (none, over); a request from a wrong state is refused with 20001.
import { fail, ok, when, type RouteSpec, type UploadedFile } from '../http';
import { id, number, oneOf, orEmpty, record, text as textOf, type Schema } from '../schema';
import { keepUpload } from '../uploads';
import { organisations } from './organisation';
import type { RouteModule } from './types';

/**
 * 0 is leave, 1 a reimbursement and 2 a general request. The number also picks the row of FIELDS
 * that says what a declaration must contain.
 */
type FormType = 0 | 1 | 2;

/**
 * One entry in a form's history. The first entry is the filing itself, and each decision adds one
 * after it.
 */
interface Step {
  user_id: number;
  check_time: string;
  content: string;
  examidea?: string;
}

interface Form {
  formId: number;
  formType: FormType;
  initiator: number;
  fields: Record<string, string | number>;
  pictures: string[];
  /**
   * Text sent along with uploads to tie several pictures to one form; empty when there is none,
   * and then nothing can join.
   */
  marking: string;
  processing: 0 | 1 | 2 | null;
  isover: 0 | 1;
  /**
   * The one user who may decide now. It equals the last entry of reviewers, which keeps everybody
   * chosen so far, so a hand-on must change both.
   */
  reviewer: number;
  reviewers: number[];
  ccs: number[];
  /**
   * Never empty: row reads the last entry without a check. A length of 1 means that nobody has
   * decided yet, which is what allows deletion and further pictures.
   */
  steps: Step[];
  urged: number;
  created: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const timeText = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value).trim());
const same = (a: unknown, b: unknown) => String(a) === String(b);
const MAX_COPIES = 3;

export const approvalRoutes: RouteModule = ({ router, state }) => {
  let forms: Form[] = [];
  let nextId = 100;

  // A reset builds the seed anew, with dates counted from today, and starts the numbers for filed
  // forms at 100 again.
  state.onReset(() => {
    // A negative daysAgo lies ahead: at(-1, 9) is tomorrow at 09:00. Form 1 runs from there to
    // at(-2, 15), the day after at 15:00, which makes its 30 hours.
    const at = (daysAgo: number, hour: number) => {
      const date = new Date();
      date.setDate(date.getDate() - daysAgo);
      date.setHours(hour, 0, 0, 0);
      return timeText(date);
    };
    // Spread first, so that forms 3, 4 and 5 can put their own processing and isover over it. The
    // seeded forms share this one pictures array, which works because their marking is empty and
    // so no upload can join them.
    const base = { pictures: [], marking: '', urged: 0, processing: 2 as const, isover: 0 as const };
    const filed = (initiator: number, when: string): Step => ({ user_id: initiator, check_time: when, content: '发起申请' });
    forms = [
      {
        ...base,
        formId: 1,
        formType: 0,
        initiator: 2,
        fields: { types: '事假', start_time: `${at(-1, 9).slice(0, 16)}`, end_time: `${at(-2, 15).slice(0, 16)}`, duration: 30, matter: '家中有事' },
        reviewer: 1,
        reviewers: [1],
        ccs: [3],
        steps: [filed(2, at(1, 9))],
        created: at(1, 9),
      },
      {
        ...base,
        formId: 2,
        formType: 1,
        initiator: 1,
        fields: { reim_time: at(3, 0).slice(0, 10), money: '320', stype: '活动经费', remark: '培训用品' },
        reviewer: 2,
        reviewers: [2],
        ccs: [3, 4],
        steps: [filed(1, at(2, 10))],
        created: at(2, 10),
      },
      {
        ...base,
        formId: 3,
        formType: 2,
        initiator: 3,
        fields: { reim_time: at(4, 0).slice(0, 10), stype: '借用救援艇', remark: '防汛演练使用' },
        processing: 1,
        reviewer: 2,
        reviewers: [1, 2],
        ccs: [4, 5],
        steps: [filed(3, at(4, 8)), { user_id: 1, check_time: at(3, 11), content: '同意并转交', examidea: '请队长确认' }],
        created: at(4, 8),
      },
      {
        ...base,
        formId: 4,
        formType: 0,
        initiator: 1,
        fields: { types: '年假', start_time: '2026-10-08 09:00', end_time: '2026-10-09 09:00', duration: 24, matter: '休假' },
        processing: null,
        isover: 1,
        reviewer: 2,
        reviewers: [2],
        ccs: [3],
        steps: [filed(1, '2026-10-01 09:00:00'), { user_id: 2, check_time: '2026-10-02 10:00:00', content: '同意,流程结束' }],
        created: '2026-10-01 09:00:00',
      },
      {
        ...base,
        formId: 5,
        formType: 2,
        initiator: 1,
        fields: { reim_time: '2026-09-01', stype: '采购担架', remark: '两副' },
        processing: 0,
        isover: 1,
        reviewer: 2,
        reviewers: [2],
        ccs: [4],
        steps: [filed(1, '2026-09-01 09:00:00'), { user_id: 2, check_time: '2026-09-02 10:00:00', content: '拒绝', examidea: '预算不足' }],
        created: '2026-09-01 09:00:00',
      },
    ];
    nextId = 100;
  });

  const form = (id: unknown) => forms.find((item) => same(item.formId, id));
  const nameOf = (id: number) => {
    const user = state.user(id);
    return user ? String(user.userName ?? user.login_name) : '';
  };
  const avatarOf = (id: number) => state.user(id)?.avatar ?? '';
  // The time shown in the lists is that of the latest step, so it moves with each decision.
  const row = (item: Form) => ({
    formId: item.formId,
    formType: item.formType,
    userName: nameOf(item.initiator),
    checkTime: item.steps[item.steps.length - 1].check_time,
    processing: item.processing,
    isover: item.isover,
  });
  // Skips the first step, since filing a form is not deciding on it.
  const decided = (item: Form, userId: unknown) => item.steps.slice(1).some((step) => same(step.user_id, userId));
  const toDo = (userId: unknown) => forms.filter((item) => item.isover === 0 && same(item.reviewer, userId));
  // Takes a test and gives back a function from user to answer, so the list routes differ only in
  // their test. Rows keep the order of filing.
  const list = (pick: (item: Form, userId: unknown) => boolean) => (userId: unknown) => ok(forms.filter((item) => pick(item, userId)).map(row));

  // A form is read only by the people on it, and urged or withdrawn only by who filed it.
  const involved = (item: Form | undefined, user: string) =>
    !!item && [item.initiator, item.reviewer, ...item.reviewers, ...item.ccs, ...item.steps.map((step) => step.user_id)].some((who) => same(who, user));
  // An unknown form id gives false here, so it is refused just like somebody else's form and does
  // not reveal whether the form exists.
  const onForm = when(({ body, user }) => involved(form(body.formId), user));
  // For an unknown form the initiator is undefined, which as text matches no user id.
  const filedIt = when(({ body, user }) => same(form(body.formId)?.initiator, user));
  const ofForm = record({ formId: id });
  const mine: RouteSpec = { access: { actor: 'userId' }, body: record({ userId: id }) };
  // Shared by the filing routes. The checks on these values that depend on other users are made
  // later, in choiceProblem.
  const choice = { reviewList: orEmpty(id), ccList: textOf(200), formType: orEmpty(number), userId: id, marking: orEmpty(number) };
  const declaration = (fields: Record<string, Schema>): RouteSpec => ({ access: { actor: 'userId' }, body: record({ ...choice, ...fields }) });
  const leaveFields = { types: textOf(20), startTime: textOf(40), endTime: textOf(40), duration: orEmpty(number), matter: textOf(500) };
  const generalFields = { reimTime: textOf(40), stype: textOf(100), remark: textOf(500) };
  const spending = { ...generalFields, money: orEmpty(number) };

  // Counts the same selection that the next route lists, so the number and the list cannot drift
  // apart.
  router.post('/oa/urgedStatistical', mine, ({ body }) => ok(toDo(body.userId).length));
  router.post('/oa/ToBeProcessed', mine, ({ body }) => ok(toDo(body.userId).map(row)));
  router.post('/oa/CcToBeProcessed', mine, ({ body }) => list((item, user) => item.isover === 0 && item.ccs.some((id) => same(id, user)))(body.userId));
  // Open forms this user has decided on and that now wait for somebody else. If a form is handed
  // back to the user it leaves this list and shows under ToBeProcessed again.
  router.post('/oa/ToDealWith', mine, ({ body }) => list((item, user) => item.isover === 0 && decided(item, user) && !same(item.reviewer, user))(body.userId));
  // Finished forms, whether approved or refused, for the filer, the chosen reviewers and the copy
  // recipients.
  router.post('/oa/selectHasJieBan', mine, ({ body }) =>
    list(
      (item, user) =>
        item.isover === 1 &&
        (same(item.initiator, user) || item.reviewers.some((id) => same(id, user)) || item.ccs.some((id) => same(id, user))),
    )(body.userId),
  );
  router.post('/oa/selectMyForm', mine, ({ body }) => list((item, user) => same(item.initiator, user))(body.userId));

  // The organisation's departments with their members, as the organisation pages keep them.
  router.post('/oa/selectReview', { access: 'signedIn', body: record({ orgId: id, formId: orEmpty(id) }) }, ({ body }) => {
    const person = (id: number) => ({ user_id: id, avatar: avatarOf(id), user_name: nameOf(id) });
    return ok(
      organisations.departments
        .filter((department) => same(department.orgId, body.orgId))
        .map((department) => ({
          name: department.name,
          list: organisations.members
            .filter((member) => same(member.orgId, body.orgId) && same(member.deptId, department.dept_id))
            .map((member) => person(member.userId)),
        })),
    );
  });

  router.post('/oa/selectFormById', { access: onForm, body: record({ userId: id, formId: id, formtype: number }) }, ({ body }) => {
    const item = form(body.formId);
    // The type must fit too, so a right id with the wrong formtype is answered as not found.
    if (!item || !same(item.formType, body.formtype)) return fail('审批不存在');
    const record = { ...item.fields, isover: item.isover };
    const initiator = { avatar: avatarOf(item.initiator), userName: nameOf(item.initiator), img: item.pictures };
    // One element between the two for every decision taken, so an untouched form answers two.
    const decisions = item.steps.slice(1).map((step) => ({ user_id: step.user_id, content: step.content }));
    // The reader depends on positions: the fields come first and the initiator last. The seeded
    // form 3, with one decision, gives three elements.
    return ok([record, ...decisions, initiator]);
  });

  router.post('/oa/approvalProcess', { access: onForm, body: ofForm }, ({ body }) => {
    const item = form(body.formId);
    if (!item) return ok([]);
    // Replaces the user id of each step by the user's name and keeps the rest.
    return ok(item.steps.map(({ user_id, ...step }) => ({ ...step, user_name: nameOf(user_id) })));
  });
  router.post('/oa/formTheUser', { access: onForm, body: ofForm }, ({ body }) =>
    ok((form(body.formId)?.reviewers ?? []).map((id) => ({ avatar: avatarOf(id), userName: nameOf(id) }))),
  );
  router.post('/oa/formTheCc', { access: onForm, body: ofForm }, ({ body }) =>
    ok((form(body.formId)?.ccs ?? []).map((id) => ({ avatar: avatarOf(id), user_name: nameOf(id) }))),
  );

  /** The problem with a reviewer and copy choice, or undefined. */
  function choiceProblem(userId: unknown, reviewer: unknown, ccList: unknown): string | undefined {
    // Dropping empty parts makes '4,5,' two ids, and a blank list none rather than one empty id.
    const ccs = text(ccList).split(',').filter(Boolean);
    if (!state.user(reviewer)) return '请选择审批人';
    if (same(reviewer, userId)) return '审批人不能为自己';
    // The ids must be one to three known users. The order of the checks decides which message is
    // given when several things are wrong.
    if (ccs.length === 0 || ccs.length > MAX_COPIES || ccs.some((id) => !state.user(id))) return '请选择抄送人';
    if (new Set(ccs).size !== ccs.length) return '抄送人不能重复';
    if (ccs.some((id) => same(id, userId))) return '抄送人不能为自己';
    if (ccs.some((id) => same(id, reviewer))) return '审批人与抄送人不能重复';
    return undefined;
  }

  router.post('/oa/formApproval', {
      access: { actor: 'userId' },
      body: record({ formType: number, userId: id, examidea: textOf(500), examresult: oneOf(0, 1, 2), formId: id, reviewList: orEmpty(id), ccList: textOf(200) }),
    }, ({ body }) => {
    const item = form(body.formId);
    if (!item || !same(item.formType, body.formType)) return fail('审批不存在');
    // Only the current reviewer of an open form gets past this point, so an earlier reviewer
    // cannot decide again after handing the form on.
    if (item.isover === 1 || !same(item.reviewer, body.userId)) return fail('当前不能审批');
    const result = text(body.examresult);
    const opinion = typeof body.examidea === 'string' ? body.examidea : undefined;
    // The step is prepared here but joins the history only at the end, so a failed decision leaves
    // no trace in it.
    const step: Step = { user_id: Number(body.userId), check_time: timeText(new Date()), content: '', examidea: opinion };
    if (result === '0') {
      // Checked before the form is touched, as is the choice of the next reviewer below; a refused
      // request must not leave the form half changed.
      if (!opinion) return fail('审批意见不能为空');
      Object.assign(item, { processing: 0, isover: 1 });
      step.content = '拒绝';
    } else if (result === '2') {
      Object.assign(item, { processing: null, isover: 1 });
      step.content = '同意,流程结束';
    } else if (result === '1') {
      // Here the user is the one deciding, so a reviewer cannot hand the form to themselves or
      // name themselves for a copy.
      const problem = choiceProblem(body.userId, body.reviewList, body.ccList);
      if (problem) return fail(problem);
      const reviewer = Number(body.reviewList);
      item.processing = 1;
      item.reviewer = reviewer;
      item.reviewers.push(reviewer);
      // Adds the new copy recipients to the earlier ones and skips those already there: [3] with
      // '4,5' becomes [3, 4, 5], and with '3,4' becomes [3, 4].
      for (const id of text(body.ccList).split(',').map(Number)) if (!item.ccs.includes(id)) item.ccs.push(id);
      step.content = '同意并转交';
    } else {
      return fail('审批结果有误');
    }
    item.steps.push(step);
    return ok();
  });

  router.post('/oa/urgedForm', { access: filedIt, body: ofForm }, ({ body }) => {
    const item = form(body.formId);
    if (!item || item.isover === 1) return fail('不能催办');
    item.urged += 1;
    return ok();
  });

  router.post('/oa/deleteFormByFormId', { access: filedIt, body: record({ formType: number, formId: id }) }, ({ body }) => {
    const item = form(body.formId);
    if (!item || !same(item.formType, body.formType)) return fail('审批不存在');
    // More than one step means a decision was taken, so a form that was passed on can no longer be
    // withdrawn, even though it is still open.
    if (item.isover === 1 || item.steps.length > 1) return fail('审批已处理，不能删除');
    forms = forms.filter((other) => other !== item);
    return ok();
  });

  // For each type, the pairs of the name a declaration sends and the name it is kept and answered
  // under. Each pair listed is required, so adding one here also makes the field compulsory.
  const FIELDS: Record<FormType, [string, string][]> = {
    0: [
      ['types', 'types'],
      ['startTime', 'start_time'],
      ['endTime', 'end_time'],
      ['duration', 'duration'],
      ['matter', 'matter'],
    ],
    1: [
      ['reimTime', 'reim_time'],
      ['money', 'money'],
      ['stype', 'stype'],
      ['remark', 'remark'],
    ],
    2: [
      ['reimTime', 'reim_time'],
      ['stype', 'stype'],
      ['remark', 'remark'],
    ],
  };

  /** Files a form from a declaration; a picture with the same user, type and marking joins the form it belongs to. */
  function declare(formType: FormType, body: Record<string, unknown>, picture?: UploadedFile) {
    const user = state.user(body.userId);
    if (!user) return fail('用户不存在');
    // The type sent in the body must agree with the type the route stands for.
    if (!same(body.formType, formType)) return fail('审批类型有误');
    const marking = text(body.marking);
    // Without the test for a non-empty marking, a picture sent without one would join an unmarked
    // form of the same user and type.
    const earlier =
      picture && marking
        ? forms.find((item) => item.formType === formType && same(item.initiator, user.userId) && item.marking === marking)
        : undefined;
    if (earlier) {
      // Once a reviewer has acted, the pictures are fixed, so that what was decided on does not
      // change afterwards.
      if (earlier.steps.length > 1 || earlier.isover === 1) return fail('审批已处理');
      earlier.pictures.push(keepUpload(state.staticBase, picture!));
      // Answers the id of the existing form. The fields, reviewer and copies sent with a joining
      // picture are neither checked nor used.
      return ok(earlier.formId);
    }
    const problem = choiceProblem(user.userId, body.reviewList, body.ccList);
    if (problem) return fail(problem);
    const fields: Record<string, string | number> = {};
    for (const [sent, kept] of FIELDS[formType]) {
      // Blank means missing, whereas '0' goes through and is left to the checks that follow.
      if (text(body[sent]) === '') return fail('信息不完整');
      fields[kept] = text(body[sent]);
    }
    if (formType === 0) {
      // Written as a negation so that text which is not a number is refused too: NaN >= 1 is
      // false. A duration of 0.5 is refused and 1 passes.
      if (!(Number(fields.duration) >= 1)) return fail('请假时长应大于1小时');
      // Kept as a number, as in the seeded leave forms, while the other fields stay text.
      fields.duration = Number(fields.duration);
    }
    const now = timeText(new Date());
    // The number is taken and the picture kept only after the checks have passed, so a refused
    // declaration uses up neither. The new form starts with one step, its filing, and with its
    // reviewer also as the first entry of reviewers.
    const item: Form = {
      formId: nextId++,
      formType,
      initiator: user.userId,
      fields,
      pictures: picture ? [keepUpload(state.staticBase, picture)] : [],
      marking,
      processing: 2,
      isover: 0,
      reviewer: Number(body.reviewList),
      reviewers: [Number(body.reviewList)],
      ccs: text(body.ccList).split(',').map(Number),
      steps: [{ user_id: user.userId, check_time: now, content: '发起申请' }],
      urged: 0,
      created: now,
    };
    forms.push(item);
    return ok(item.formId);
  }

  // Without a picture there is no joining, so sending the same declaration twice files two forms,
  // whatever its marking.
  router.post('/oa/askForLeave', declaration(leaveFields), ({ body }) => declare(0, body));
  router.post('/oa/currencyNoPicture', declaration(generalFields), ({ body }) => declare(2, body));
  // Only the first file of a request is used. Several pictures come as several requests with the
  // same marking, and declare brings them together.
  const withPicture = (formType: FormType) => ({ body, files }: { body: Record<string, unknown>; files: UploadedFile[] }) =>
    files.length === 0 ? fail('没有图片') : declare(formType, body, files[0]);
  router.post('/oa/leaveAFigure', declaration(leaveFields), withPicture(0));
  // The one route that files a reimbursement, so that type cannot be filed without a picture.
  router.post('/oa/Reimbursement', declaration(spending), withPicture(1));
  router.post('/oa/currency', declaration(generalFields), withPicture(2));
};
