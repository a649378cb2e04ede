// The organisation operations of the hall pages, with their request and answer types.
import { envelopeOf, http, envelopeNotFailed, upload, type Envelope } from '@/common/http';
import type { RawResponse } from '@/platform/network';
import type { UserRecordRow } from '@/components/addfrind.vue';
import type { PersonRecord } from '@/components/tongfriend.vue';
import type { OrganisationRecord } from './organisation';

export type Id = number | string;

/** A search result of /neworg/findOrgByName. */
export interface FoundOrganisation {
  org_id: Id;
  image: string;
  name: string;
  recommend: string;
}

/** What the details and profile pages show of an organisation. */
export interface OrganisationProfile {
  bgImg?: string;
  name?: string;
  address?: string;
  tel?: string;
  createTime?: string;
  recommend?: string;
}

export interface ReviewedOrganisation {
  image: string;
  name: string;
}

export interface Department {
  dept_id: Id;
  name: string;
}

/** A member in the member tree: a `tongfriend` row whose user id is in `id`. */
export interface TreeMember extends PersonRecord {
  id: Id;
}

export interface TreeDepartment {
  name: string;
  treeList?: TreeMember[];
}

export interface MemberTree {
  treeList?: TreeDepartment[];
}

/** A person row for `addfrind` with the user id in `user_id`. */
export interface MemberRow extends UserRecordRow {
  user_id: Id;
}

export interface AdminRow extends MemberRow {
  isRole?: number | string;
}

export interface RemovalRow extends MemberRow {
  choice: number;
}

export interface DepartmentMemberRow extends PersonRecord {
  user_id: Id;
  deptName?: string;
}

const post = <T>(path: string, data: Record<string, unknown>) => http<T>(path, data, 'POST');

/** The list of an envelope that counts as success, or undefined. */
function listOf<T>(response: RawResponse<unknown>): T[] | undefined {
  if (!envelopeNotFailed(response)) return undefined;
  const data = envelopeOf<unknown>(response)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/** A bare reply that is meant to be a list; anything else counts as none. */
function bareList<T>(response: RawResponse<unknown>): T[] {
  return Array.isArray(response.data) ? (response.data as T[]) : [];
}

export const organisationApi = {
  /** The user's organisations, or undefined when the server refused. */
  async selectOrg(userId: Id | undefined): Promise<OrganisationRecord[] | undefined> {
    return listOf<OrganisationRecord>(await post('/org/selectOrg', { userId }));
  },
  /** The approval count as the answer's `data` holds it, whatever its code. */
  async urgedStatistical(userId: Id | undefined): Promise<unknown> {
    const response = await post<Envelope>('/oa/urgedStatistical', { userId });
    return response.data && typeof response.data === 'object' ? (response.data as { data?: unknown }).data : undefined;
  },
  async findOrgByName(name: string, userId: Id | undefined) {
    return listOf<FoundOrganisation>(await post('/neworg/findOrgByName', { name, userId }));
  },
  async profile(orgId: Id): Promise<OrganisationProfile | undefined> {
    const response = await post('/org/findAllInfoFromOrg', { orgId });
    if (!envelopeNotFailed(response)) return undefined;
    const data = envelopeOf<unknown>(response)?.data;
    return data && typeof data === 'object' ? (data as OrganisationProfile) : {};
  },
  /** True only when the bare answer is the number 1. */
  async joinOrg(userId: Id | undefined, orgId: Id): Promise<boolean> {
    const { data } = await post('/neworg/joinOrg', { userId, orgId });
    return (typeof data === 'number' || typeof data === 'string') && data !== '' && Number(data) === 1;
  },
  /** True unless the server answered 20001 or with a body that is no envelope at all. */
  async addOrg(file: File, fields: { name: string; address: string; userId: Id | undefined; county: string }) {
    return envelopeNotFailed(await upload('/org/add', [{ name: 'file', file, filename: file.name || 'file.jpg' }], fields));
  },
  async reviewList(userId: Id | undefined) {
    return listOf<ReviewedOrganisation>(await post('/org/selectReviewOrg', { userId }));
  },
  async updateBgImg(file: File, recommend: string, orgId: Id) {
    return envelopeNotFailed(
      await upload('/org/updateBgImg', [{ name: 'bgImg', file, filename: file.name || 'bgImg.jpg' }], { recommend, orgId }),
    );
  },
  async updateRecommend(recommend: string, orgId: Id) {
    return envelopeNotFailed(await post('/org/updateRecommend', { recommend, orgId }));
  },

  // Members, invitation and join requests.
  async memberTree(userId: Id | undefined, orgId: Id): Promise<TreeDepartment[]> {
    const { data } = await post<MemberTree>('/org/findAllOrgDeptAndMember', { userId, orgId });
    const list = data && typeof data === 'object' ? data.treeList : undefined;
    return Array.isArray(list) ? list : [];
  },
  async invitableFriends(userId: Id | undefined, orgId: Id) {
    return bareList<MemberRow>(await post('/neworg/findFriendByUserId', { userId, orgId }));
  },
  async departments(orgId: Id) {
    return listOf<Department>(await post('/dept/selectDept', { orgId }));
  },
  /** The server's text, shown as it comes. */
  async addOrgMember(orgId: Id, friendId: Id[], deptId: Id | '') {
    const { data } = await post('/org/addOrgMember', { orgId, friendId, deptId });
    return typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data);
  },
  async joinRequests(orgId: Id) {
    return bareList<MemberRow>(await post('/neworg/findJoinOrgMember', { orgId }));
  },
  /** True when the server did something (a bare answer other than 0). */
  async decideJoin(applicantId: Id, orgId: Id, status: 1 | 2) {
    const { data } = await post('/neworg/toExamineForJoinOrg', { userId: applicantId, orgId, status });
    return !(data === 0 || data === '0');
  },

  // Departments.
  async addDepartment(orgId: Id, name: string) {
    return envelopeNotFailed(await post('/dept/add', { orgId, name }));
  },
  async renameDepartment(deptId: Id, name: string) {
    return envelopeNotFailed(await post('/dept/updateName', { deptId, name }));
  },
  /** Undefined when deleted, else the server's reason. */
  async deleteDepartment(deptId: Id): Promise<string | undefined> {
    const response = await http('/dept/delete', { deptId }, 'DELETE');
    return envelopeNotFailed(response) ? undefined : (envelopeOf(response)?.message ?? '');
  },

  // Settings.
  async nickname(userId: Id | undefined, orgId: Id) {
    const { data } = await post('/dept/selectUserName', { userId, orgId });
    return typeof data === 'string' ? data : data === undefined || data === null ? '' : String(data);
  },
  async leaveOrganisation(userId: Id | undefined, orgId: Id) {
    return envelopeNotFailed(await http('/org/deleteOrgByUserIdAndOrgId', { userId, orgId }, 'DELETE'));
  },
  async updateNickname(orgId: Id, userId: Id | undefined, alias: string) {
    return envelopeNotFailed(await post('/dept/updateUserName', { orgId, userId, alias }));
  },
  async members(orgId: Id) {
    return listOf<MemberRow>(await post('/org/findByOrgId', { orgId }));
  },
  async adminCandidates(orgId: Id, userId: Id | undefined) {
    return listOf<AdminRow>(await post('/org/findAllUserByOrgId', { orgId, userId }));
  },
  async toggleAdmin(orgId: Id, memberId: Id) {
    await post('/org/addAdmin', { orgId, userId: memberId });
  },
  async removalCandidates(orgId: Id, userId: Id | undefined) {
    return listOf<RemovalRow>(await post('/org/findUserListByOrgId', { orgId, userId }));
  },
  async removeMembers(orgId: Id, friendId: Id[]) {
    await post('/org/removeOrgMember', { orgId, friendId });
  },
  async departmentMembers(orgId: Id) {
    return bareList<DepartmentMemberRow>(await post('/org/findAllUserOrgByUserIdAndOrgid', { orgId }));
  },
  async moveMember(memberId: Id, orgId: Id, deptId: Id) {
    return envelopeNotFailed(await post('/dept/updateDeptByOrgIdAndUserId', { userId: memberId, orgId, deptId }));
  },
};
