// Organisations: membership and roles, the review of new organisations, join requests,
// departments, nicknames, administrators and removal.
import { fail, ok, when } from '../http';
import { id, list, oneOf, orEmpty, record, text as textOf } from '../schema';
import type { ServerState } from '../state';
import { keepUpload, releaseUpload } from '../uploads';
import type { RouteModule } from './types';

/**
 * An organisation as stored. Answers are built from chosen fields, because the review state, for
 * one, is not meant for the pages.
 */
export interface Organisation {
  org_id: number;
  name: string;
  img: string;
  /**
   * Shares one picture with img after creation; replacing the background later has to take care
   * not to release the logo with it.
   */
  bgImg: string;
  address: string;
  tel: string;
  createTime: string;
  /**
   * Holds HTML; the name search strips the tags for its short text.
   */
  recommend: string;
  county: string;
  /** New organisations wait for the platform's review before anyone sees them. */
  reviewed: boolean;
}

/**
 * Links a user to an organisation. Role, nickname and department all belong to this link, so one
 * person can head one organisation and be an ordinary member of another.
 */
export interface Membership {
  orgId: number;
  userId: number;
  /** 1 manages departments and administrators, 2 is an administrator, 3 an ordinary member. */
  role: 1 | 2 | 3;
  /**
   * The nickname inside this organisation; member lists show the login name when there is none.
   */
  alias: string;
  /**
   * Null for members without a department, such as applicants just admitted. Otherwise it is the
   * id of a department.
   */
  deptId: number | null;
}

/**
 * Carries its organisation's id, which lets a request naming only the department be checked
 * against the right head.
 */
export interface Department {
  dept_id: number;
  orgId: number;
  name: string;
}

/**
 * The four lists refer to each other by id only, so a removal from one does not touch the others
 * by itself.
 */
export interface OrganisationState {
  organisations: Organisation[];
  members: Membership[];
  departments: Department[];
  /** Pending join requests. */
  requests: { orgId: number; userId: number }[];
}

/** Read by other modules that need to know who belongs where (activities, approvals). */
export const organisations: OrganisationState = { organisations: [], members: [], departments: [], requests: [] };

/**
 * Begins above the seeded ids, and seed() sets it back so that ids repeat from one reset to the
 * next.
 */
let nextOrgId = 100;
let nextDeptId = 100;

/**
 * Replaces the arrays inside the exported object, not the object itself. Other modules must
 * therefore read through organisations each time; an array they had kept would be out of date
 * after a reset.
 */
function seed(state: ServerState) {
  const picture = (n: number) => `${state.staticBase}/zol_img/org/${n}.png`;
  // Fills in common values and lets extra override them, which is why extra is spread last.
  // Organisation 2 gets the date 2024-03-02; the pattern works for ids of one digit.
  const org = (org_id: number, name: string, n: number, extra: Partial<Organisation> = {}): Organisation => ({
    org_id,
    name,
    img: picture(n),
    bgImg: picture(n),
    address: '广东省-深圳市-南山区',
    tel: '0755-2660000' + org_id,
    createTime: '2024-03-0' + org_id,
    recommend: `<p>${name}由志愿者组成，开展应急救援与培训。</p>`,
    county: '0',
    reviewed: true,
    ...extra,
  });
  organisations.organisations = [
    org(1, '蓝天救援队', 1),
    org(2, '红十字志愿队', 2, { address: '广东省-深圳市-福田区' }),
    org(3, '山地救援社', 3, { reviewed: false, county: '1' }),
  ];
  organisations.departments = [
    { dept_id: 11, orgId: 1, name: '搜救组' },
    { dept_id: 12, orgId: 1, name: '医疗组' },
    { dept_id: 13, orgId: 1, name: '后勤组' },
    { dept_id: 21, orgId: 2, name: '宣传组' },
  ];
  organisations.members = [
    { orgId: 1, userId: 1, role: 1, alias: '', deptId: 11 },
    { orgId: 1, userId: 2, role: 2, alias: '李队', deptId: 11 },
    { orgId: 1, userId: 3, role: 3, alias: '', deptId: 12 },
    { orgId: 2, userId: 5, role: 1, alias: '', deptId: 21 },
    { orgId: 2, userId: 1, role: 3, alias: '', deptId: 21 },
    // The creator of an organisation under review.
    { orgId: 3, userId: 1, role: 1, alias: '', deptId: null },
  ];
  // Gives the decision routes something to work on: user 4 is waiting to join organisation 1.
  organisations.requests = [{ orgId: 1, userId: 4 }];
  nextOrgId = 100;
  nextDeptId = 100;
}

/**
 * Compares ids as text, so 3 and "3" match. The request's value belongs in the first place, where
 * a missing one is ruled out; otherwise undefined and null would be compared as words.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
/**
 * Turns a field into text whether it came as a JSON number or a form text; missing values do not
 * become the word "undefined".
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
/**
 * Lets callers loop without a check, since anything but an array counts as no ids.
 */
const ids = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const organisationRoutes: RouteModule = ({ router, state }) => {
  state.onReset(() => seed(state));

  // Finds an organisation whether or not it has been reviewed. Most handlers need openOrg instead,
  // which hides the ones still waiting.
  const org = (id: unknown) => organisations.organisations.find((o) => same(id, o.org_id));
  const openOrg = (id: unknown) => {
    const found = org(id);
    return found?.reviewed ? found : undefined;
  };
  // The one lookup for who belongs where. It returns the stored object, so handlers that change
  // its role, alias or department change the state directly.
  const member = (orgId: unknown, userId: unknown) =>
    organisations.members.find((m) => same(orgId, m.orgId) && same(userId, m.userId));
  const membersOf = (orgId: unknown) => organisations.members.filter((m) => same(orgId, m.orgId));
  const departmentsOf = (orgId: unknown) => organisations.departments.filter((d) => same(orgId, d.orgId));
  // Undefined for someone outside the organisation, which matches none of the roles and so refuses
  // them.
  const roleOf = (orgId: unknown, user: string) => member(orgId, user)?.role;
  // The organisation's page hides these controls by role; the server decides all the same.
  const managing = when(({ body, user }) => [1, 2].includes(roleOf(body.orgId, user) ?? 0));
  // Admits only role 1 and takes the organisation from the body, so a route using it has to
  // require orgId.
  const heading = when(({ body, user }) => roleOf(body.orgId, user) === 1);
  // For requests that name a department but no organisation. The organisation is read from the
  // department itself, so a head cannot reach into another organisation's departments. An unknown
  // department is refused here, before the handler runs.
  const headingDept = when(({ body, user }) => {
    const dept = organisations.departments.find((d) => same(body.deptId, d.dept_id));
    return !!dept && roleOf(dept.orgId, user) === 1;
  });
  const own = { actor: 'userId' } as const;
  const ofOrg = record({ orgId: id });
  const ofUser = record({ userId: id });
  const ofUserInOrg = record({ userId: id, orgId: id });
  // The short form of a user shared by the friend, request and member lists. An unknown user keeps
  // the id and gets substitutes for the rest.
  const person = (userId: number) => {
    const user = state.user(userId);
    return { user_id: userId, avatar: user?.avatar ?? '', login_name: user?.login_name ?? '' };
  };

  router.post('/org/selectOrg', { access: own, body: ofUser }, ({ body }) => {
    // The filter drops organisations still under review, and it also makes the assertions below
    // hold, since each remaining id is known to exist.
    const mine = organisations.members.filter((m) => same(body.userId, m.userId) && openOrg(m.orgId));
    return ok(mine.map((m) => ({ org_id: m.orgId, name: org(m.orgId)!.name, img: org(m.orgId)!.img, role: m.role })));
  });

  router.post('/org/selectReviewOrg', { access: own, body: ofUser }, ({ body }) => {
    // The comparison with false is deliberate in effect: a membership whose organisation is not
    // found gives undefined and is left out as well.
    const mine = organisations.members.filter((m) => same(body.userId, m.userId) && org(m.orgId)?.reviewed === false);
    return ok(mine.map((m) => ({ image: org(m.orgId)!.img, name: org(m.orgId)!.name })));
  });

  router.post('/neworg/findOrgByName', { access: 'signedIn', body: record({ name: textOf(100), userId: id }) }, ({ body }) => {
    const name = text(body.name).trim();
    // The name may match anywhere and is compared as plain text; organisations under review are
    // not found.
    const found = organisations.organisations.filter((o) => o.reviewed && name !== '' && o.name.includes(name));
    // Removes the tags, so "<p>text</p>" is answered as "text".
    return ok(found.map((o) => ({ org_id: o.org_id, image: o.img, name: o.name, recommend: o.recommend.replace(/<[^>]*>/g, '') })));
  });

  router.post('/org/findAllInfoFromOrg', { access: 'signedIn', body: ofOrg }, ({ body }) => {
    const found = openOrg(body.orgId);
    if (!found) return fail('组织不存在');
    // Takes the internal and unneeded fields out, and everything else is answered. A field added
    // to Organisation will therefore appear in this answer unless it is named here.
    const { org_id: _id, reviewed: _reviewed, county: _county, img: _img, ...profile } = found;
    return ok(profile);
  });

  router.post('/neworg/joinOrg', { access: own, body: ofUserInOrg }, ({ body }) => {
    const found = openOrg(body.orgId);
    // Answers 0 when the organisation is unknown or under review, the user is unknown, or the user
    // is already a member. This route answers with bare numbers, without a code or message.
    if (!found || !state.user(body.userId) || member(body.orgId, body.userId)) return 0;
    // Asking again while a request is waiting still answers 1 but stores nothing, so the managers
    // see the applicant once.
    if (!organisations.requests.some((r) => same(body.orgId, r.orgId) && same(body.userId, r.userId)))
      organisations.requests.push({ orgId: found.org_id, userId: Number(body.userId) });
    return 1;
  });

  router.post('/org/add', { access: own, body: record({ userId: id, name: textOf(40), address: textOf(200), county: textOf(4) }) }, ({ body, files }) => {
    const name = text(body.name);
    const file = files.find((f) => f.field === 'file');
    // Stricter than the schema: a name of 11 to 40 characters passes the schema but is refused
    // here. The county must be exactly '0' or '1', and a logo is required.
    if (!name || name.length > 10 || !text(body.address) || !['0', '1'].includes(text(body.county)) || !file)
      return fail('创建失败');
    const user = state.user(body.userId);
    if (!user) return fail('用户不存在');
    // The upload is kept only after all checks have passed, so a refused form leaves no file
    // behind.
    const picture = keepUpload(state.staticBase, file);
    // Both pictures start as the same stored upload, and the phone number is the creator's. The
    // creation date is the UTC day, which can differ from the local one around midnight.
    const created: Organisation = {
      org_id: nextOrgId++,
      name,
      img: picture,
      bgImg: picture,
      address: text(body.address),
      tel: user.phonenumber,
      createTime: new Date().toISOString().slice(0, 10),
      recommend: '',
      county: text(body.county),
      reviewed: false,
    };
    organisations.organisations.push(created);
    // Without this the new organisation would have no head, and nobody could manage it after the
    // review.
    organisations.members.push({ orgId: created.org_id, userId: user.userId, role: 1, alias: '', deptId: null });
    return ok(null);
  });

  router.post('/org/updateRecommend', { access: managing, body: record({ orgId: id, recommend: textOf(20000) }) }, ({ body }) => {
    // Even the head cannot edit an organisation that is still under review.
    const found = openOrg(body.orgId);
    if (!found) return fail('修改失败');
    found.recommend = text(body.recommend);
    return ok(null);
  });

  router.post('/org/updateBgImg', { access: managing, body: record({ orgId: id, recommend: textOf(20000) }) }, ({ body, files }) => {
    const found = openOrg(body.orgId);
    const file = files.find((f) => f.field === 'bgImg');
    // Checked before anything is released, so a request without a new picture leaves the old one
    // in place.
    if (!found || !file) return fail('修改失败');
    // While the background is still the logo's own file, releasing it would break the logo. The
    // release has to come before the next line, which overwrites the only reference to the old
    // background.
    if (found.bgImg !== found.img) releaseUpload(state.staticBase, found.bgImg);
    found.bgImg = keepUpload(state.staticBase, file);
    // An empty introduction beside a new picture keeps the old one.
    if (text(body.recommend) !== '') found.recommend = text(body.recommend);
    return ok(null);
  });

  // Members, invitations and join requests.
  router.post('/org/findAllOrgDeptAndMember', { access: 'signedIn', body: ofUserInOrg }, ({ body }) => ({
    treeList: departmentsOf(body.orgId).map((d) => ({
      name: d.name,
      treeList: membersOf(body.orgId)
        .filter((m) => m.deptId === d.dept_id)
        .map((m) => {
          // Prefers the nickname to the login name. The tree is built from departments, so members
          // without one do not appear in it.
          const user = state.user(m.userId);
          return { id: m.userId, img: user?.avatar ?? '', name: m.alias || user?.login_name || '' };
        }),
    })),
  }));

  // A friendship is a single pair that may name the user on either side: the pair 1 and 4 gives 4
  // to user 1 and 1 to user 4. Friends who already belong to the organisation are left out, as
  // there is no need to invite them.
  router.post('/neworg/findFriendByUserId', { access: own, body: ofUserInOrg }, ({ body }) =>
    state.friends
      .filter(([a, b]) => same(body.userId, a) || same(body.userId, b))
      .map(([a, b]) => (same(body.userId, a) ? b : a))
      .filter((friend) => !member(body.orgId, friend))
      .map(person),
  );

  router.post('/org/addOrgMember', { access: managing, body: record({ orgId: id, friendId: list(id, 500), deptId: orEmpty(id) }) }, ({ body }) => {
    const found = openOrg(body.orgId);
    if (!found) return '邀请失败';
    // Searched only among this organisation's departments, so an id from another organisation
    // counts as no department.
    const dept = departmentsOf(body.orgId).find((d) => same(body.deptId, d.dept_id));
    // Unknown users and existing members are dropped without a message; the invitation fails only
    // if nobody is left.
    const invited = ids(body.friendId).filter((id) => state.user(id) && !member(body.orgId, id));
    if (invited.length === 0) return '请选择成员';
    // Invited friends become ordinary members at once, with no request or decision. Without a
    // valid department they join with null.
    for (const id of invited)
      organisations.members.push({ orgId: found.org_id, userId: Number(id), role: 3, alias: '', deptId: dept?.dept_id ?? null });
    return '邀请成功';
  });

  // Shows only requests still waiting, because a decision of either kind removes the request.
  router.post('/neworg/findJoinOrgMember', { access: managing, body: ofOrg }, ({ body }) =>
    organisations.requests.filter((r) => same(body.orgId, r.orgId)).map((r) => person(r.userId)),
  );

  router.post('/neworg/toExamineForJoinOrg', { access: managing, body: record({ userId: id, orgId: id, status: oneOf(1, 2) }) }, ({ body }) => {
    const index = organisations.requests.findIndex((r) => same(body.orgId, r.orgId) && same(body.userId, r.userId));
    const status = text(body.status);
    // Answers 0 if there is nothing to decide, for example when another manager has decided first.
    if (index < 0 || !['1', '2'].includes(status)) return 0;
    // The request goes away whether it is agreed to or refused, so a refused applicant is free to
    // ask again.
    const [request] = organisations.requests.splice(index, 1);
    // The applicant may have been invited while the request was waiting; the check avoids a second
    // membership for them.
    if (status === '2' && !member(request.orgId, request.userId))
      organisations.members.push({ orgId: request.orgId, userId: request.userId, role: 3, alias: '', deptId: null });
    return 1;
  });

  // Departments.
  router.post('/dept/selectDept', { access: 'signedIn', body: ofOrg }, ({ body }) =>
    openOrg(body.orgId) ? ok(departmentsOf(body.orgId).map(({ dept_id, name }) => ({ dept_id, name }))) : fail('组织不存在'),
  );

  router.post('/dept/add', { access: heading, body: record({ orgId: id, name: textOf(50) }) }, ({ body }) => {
    const found = openOrg(body.orgId);
    // Trimmed before the check, so a name of spaces alone is refused.
    const name = text(body.name).trim();
    if (!found || !name) return fail('添加失败');
    organisations.departments.push({ dept_id: nextDeptId++, orgId: found.org_id, name });
    return ok(null);
  });

  router.post('/dept/updateName', { access: headingDept, body: record({ deptId: id, name: textOf(50) }) }, ({ body }) => {
    // Looked up again because the access check answers only yes or no and does not hand over the
    // department it found.
    const dept = organisations.departments.find((d) => same(body.deptId, d.dept_id));
    const name = text(body.name).trim();
    if (!dept || !name) return fail('修改失败');
    dept.name = name;
    return ok(null);
  });

  router.on('DELETE', '/dept/delete', { access: headingDept, body: record({ deptId: id }) }, ({ body }) => {
    const index = organisations.departments.findIndex((d) => same(body.deptId, d.dept_id));
    if (index < 0) return fail('分组不存在');
    const dept = organisations.departments[index];
    // Deleting a department in use would leave its members pointing to an id that no longer
    // exists.
    if (organisations.members.some((m) => m.deptId === dept.dept_id)) return fail('该分组下还有成员，不能删除');
    organisations.departments.splice(index, 1);
    return ok(null);
  });

  // Settings.
  router.post('/dept/selectUserName', { access: own, body: ofUserInOrg }, ({ body }) => member(body.orgId, body.userId)?.alias ?? '');

  router.post('/dept/updateUserName', {
      // Each member names themself; the managers may rename anyone.
      access: when(({ body, user }) => same(body.userId, user) || [1, 2].includes(roleOf(body.orgId, user) ?? 0)),
      body: record({ orgId: id, userId: id, alias: textOf(50) }),
    }, ({ body }) => {
    // A manager of one organisation cannot rename outsiders: the person must have a membership in
    // the organisation named by the request.
    const found = member(body.orgId, body.userId);
    if (!found) return fail('修改失败');
    found.alias = text(body.alias);
    return ok(null);
  });

  router.on('DELETE', '/org/deleteOrgByUserIdAndOrgId', { access: own, body: ofUserInOrg }, ({ body }) => {
    const found = member(body.orgId, body.userId);
    if (!found) return fail('不是该组织成员');
    // Removes this one membership and leaves the user's other organisations alone. The index is
    // found by identity, as found is the stored object.
    organisations.members.splice(organisations.members.indexOf(found), 1);
    return ok(null);
  });

  router.post('/org/findByOrgId', { access: 'signedIn', body: ofOrg }, ({ body }) => ok(membersOf(body.orgId).map((m) => person(m.userId))));

  // Leaves out the head and the user named in the body. isRole is then 2 or 3, which tells
  // administrators from ordinary members.
  router.post('/org/findAllUserByOrgId', { access: 'signedIn', body: ofUserInOrg }, ({ body }) =>
    ok(
      membersOf(body.orgId)
        .filter((m) => !same(body.userId, m.userId) && m.role !== 1)
        .map((m) => ({ ...person(m.userId), isRole: m.role })),
    ),
  );

  router.post('/org/addAdmin', { access: heading, body: ofUserInOrg }, ({ body }) => {
    const found = member(body.orgId, body.userId);
    // The head is excluded, since the switch below would turn role 1 into 2 and leave the
    // organisation without a head.
    if (!found || found.role === 1) return fail('设置失败');
    // The same request appoints and dismisses: 3 becomes 2, and 2 becomes 3. Sending it twice
    // therefore cancels out.
    found.role = found.role === 2 ? 3 : 2;
    return ok(null);
  });

  // The same selection as findAllUserByOrgId, but each person carries choice 0 in place of the
  // role.
  router.post('/org/findUserListByOrgId', { access: 'signedIn', body: ofUserInOrg }, ({ body }) =>
    ok(
      membersOf(body.orgId)
        .filter((m) => !same(body.userId, m.userId) && m.role !== 1)
        .map((m) => ({ ...person(m.userId), choice: 0 })),
    ),
  );

  router.post('/org/removeOrgMember', { access: managing, body: record({ orgId: id, friendId: list(id, 500) }) }, ({ body }) => {
    // Ids that are not members and the head are skipped silently. In organisation 1, the ids 1 and
    // 3 remove only user 3.
    const removed = ids(body.friendId).map((id) => member(body.orgId, id)).filter((m) => m && m.role !== 1);
    // Compares the membership objects themselves, so the same people keep their places in other
    // organisations.
    organisations.members = organisations.members.filter((m) => !removed.includes(m));
    return ok(null);
  });

  // Answers a bare array with every member, including the head and those without a department.
  router.post('/org/findAllUserOrgByUserIdAndOrgid', { access: 'signedIn', body: ofOrg }, ({ body }) =>
    membersOf(body.orgId).map((m) => {
      const user = state.user(m.userId);
      return {
        user_id: m.userId,
        img: user?.avatar ?? '',
        name: m.alias || user?.login_name || '',
        deptName: departmentsOf(body.orgId).find((d) => d.dept_id === m.deptId)?.name ?? '',
      };
    }),
  );

  router.post('/dept/updateDeptByOrgIdAndUserId', { access: managing, body: record({ userId: id, orgId: id, deptId: id }) }, ({ body }) => {
    const found = member(body.orgId, body.userId);
    // The department must belong to the same organisation, or the member would end up in a group
    // that its lists never show.
    const dept = departmentsOf(body.orgId).find((d) => same(body.deptId, d.dept_id));
    if (!found || !dept) return fail('修改失败');
    // Stores the department's own numeric id rather than the value from the body, because the
    // member tree and the deletion check compare it strictly, without converting.
    found.deptId = dept.dept_id;
    return ok(null);
  });

  // For tests: the platform's review admits an organisation.
  router.post('/__org/review', { access: 'open', body: ofOrg }, ({ body }) => {
    // Uses org and not openOrg, since the organisation to admit is by definition still hidden from
    // the latter.
    const found = org(body.orgId);
    if (!found) return fail('组织不存在');
    // From here on openOrg finds the organisation, so it shows in its creator's list and in
    // searches and can be joined and managed.
    found.reviewed = true;
    return ok(null);
  });
};
