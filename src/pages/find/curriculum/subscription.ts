import type { Course } from './api';

/** The course shows "取消订阅" while this holds. */
export function subscribed(course: Pick<Course, 'ofollow'>): boolean {
  return String(course.ofollow) === '1';
}

/**
 * The course after a tap on its subscription button. The tap goes by what the button shows, so
 * a flag of 0 or any other value reads "订阅" and subscribes.
 */
export function toggled(course: Course): Course {
  const count = Number.parseInt(String(course.icollect ?? ''), 10);
  const learners = Number.isNaN(count) ? 0 : count;
  return subscribed(course)
    ? { ...course, icollect: learners - 1, ofollow: '0' }
    : { ...course, icollect: learners + 1, ofollow: '1' };
}
