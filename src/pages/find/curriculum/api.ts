// The learning pages' server operations, with the records they send and read.
import { http, succeeded } from '@/common/http';
import { storedToken } from '@/common/session';
import type { UserId } from '@/store';

/** A course as the course lists deliver it. */
export interface CourseItem {
  classId: number | string;
  img?: string;
  title?: string;
  content?: string;
  classCount?: number | string;
  icollect?: number | string;
}

/** A course as the course page reads it. */
export interface Course extends CourseItem {
  /** "1" subscribed; "0" or missing not subscribed. */
  ofollow?: string | number | null;
  authorId?: number | string;
  authorName?: string | null;
  authorImg?: string;
  authorInfo?: string;
}

export interface Lesson {
  period_id: number | string;
  class_no?: string | number;
  title?: string;
  videos?: string;
  is_study?: number | string;
}

export interface CourseComment {
  id: number | string;
  /** 1 when the signed-in user wrote it. */
  myOwn?: number | string;
  avatar?: string;
  loginName?: string;
  createTime?: string;
  scomment?: string;
}

/** A library file as the library lists deliver it. */
export interface LibraryItem {
  libraryId: number | string;
  librarytype?: string;
  content?: string;
  title?: string;
  loginName?: string;
  createTime?: string;
}

/** A library file as the file page reads it. */
export interface LibraryFile {
  libraryType?: string;
  loginName?: string;
  createTime?: string;
  title?: string;
  content?: string;
  /** The name the server keeps the file under, without its extension. */
  img?: string;
}

export type FileComment = CourseComment;

export interface Expert {
  authorId: number | string;
  img?: string;
  authorName?: string;
  authorInfo?: string;
  /** "1" followed, "0" not. */
  focus?: string | number | null;
  classCount?: number | string;
  studying?: number | string;
  headimg?: string;
  ofollowCount?: number | string;
}

/** A list or record as the answer carries it: null when the server sent none. */
export type Loaded<T> = T | null;

function dataOf<T>(body: unknown): Loaded<T> {
  if (!body || typeof body !== 'object' || !('data' in body)) return null;
  return ((body as { data?: T }).data ?? null) as Loaded<T>;
}

/** A load whose answer replaces a part of the page whatever its code. */
async function load<T>(path: string, record: Record<string, unknown>): Promise<Loaded<T>> {
  return dataOf<T>((await http(path, record, 'POST')).data);
}

const me = (): UserId | undefined => storedToken();

export const courses = {
  popular: () => load<CourseItem[]>('/classroom/selectSentiment', {}),
  safety: () => load<CourseItem[]>('/classroom/selectTypeClassroom', { classtype: '安全教育', page: 3 }),
  mine: () => load<CourseItem[]>('/classroom/selectMyClass', { userId: me() }),
  course: (classId: string) => load<Course>('/classroom/selectClassRoomById', { classId, userId: me() }),
  lessons: (classId: string) => load<Lesson[]>('/classroom/findClassperiodByClassroomId', { classId, userId: me() }),
  comments: (classId: string) => load<CourseComment[]>('/classroom/selectStudentScomment', { classId, userId: me() }),
  subscribe: (classId: string, ofollow: string) =>
    http('/classroom/insertClassOfollow', { classId, userId: me(), ofollow }, 'POST'),
  async comment(classId: string, scomment: string) {
    return succeeded(await http('/classroom/insertStudentScomment', { userId: me(), classId, scomment }, 'POST'));
  },
  async deleteComment(id: CourseComment['id']) {
    return succeeded(await http('/classroom/deleteScommentById', { Id: id, userId: me() }, 'POST'));
  },
};

export const library = {
  all: () => load<LibraryItem[]>('/library/selectLibrary', {}),
  file: (libraryId: string) => load<LibraryFile>('/library/selectLibraryInfoById', { libraryId, userId: me() }),
  comments: (libraryId: string) => load<FileComment[]>('/library/selectScommentByLibraryId', { libraryId, userId: me() }),
  async comment(libraryId: string, scomment: string) {
    return succeeded(await http('/library/insertScomment', { libraryId, userId: me(), scomment }, 'POST'));
  },
  async deleteComment(id: FileComment['id']) {
    return succeeded(await http('/library/deleteLibraryById', { Id: id, userId: me() }, 'POST'));
  },
};

export const experts = {
  all: () => load<Expert[]>('/library/selectAuthor', { userId: me() }),
  expert: (authorId: string) => load<Expert>('/library/selectAuthorById', { authorId, userId: me() }),
  documents: (authorId: string) => load<LibraryItem[]>('/library/selectExpertLibrary', { authorId, userId: me() }),
  courses: (authorId: string) => load<CourseItem[]>('/library/selectExpertClassroom', { authorId, userId: me() }),
  followed: () => load<Expert[]>('/library/selectExpert', { userId: me() }),
  search: (authorName: string) => load<Expert[]>('/library/selectExpertByAuthorName', { userId: me(), authorName }),
  follow: (authorId: Expert['authorId'], focus: string) =>
    http('/library/insertAuthoruser', { userId: me(), authorId, focus }, 'POST'),
};

/** Runs a load and hands its answer on; a request that cannot be made leaves the page as it was. */
export async function into<T>(request: Promise<Loaded<T>>, apply: (value: Loaded<T>) => void): Promise<void> {
  try {
    apply(await request);
  } catch {
    // No answer: nothing changes and nothing is shown.
  }
}

/** The user's own comment, as the server marks it. */
export function isOwn(comment: CourseComment): boolean {
  return String(comment.myOwn) === '1';
}
