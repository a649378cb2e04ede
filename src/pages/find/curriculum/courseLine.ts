import type { CourseItem } from './api';

/** "共计课时12 | 340人学习", with the ending the list uses. */
export function courseLine(course: CourseItem, ending = '人学习'): string {
  return `共计课时${course.classCount ?? ''} | ${course.icollect ?? ''}${ending}`;
}

/** A shipped picture of the client's own picture folder. */
export function shipped(file: string): string {
  return `${import.meta.env.BASE_URL}static/img/${file}`;
}
