// The shared date helper: the short time text of conversation rows, the clock text of the
// check-in page and today's date in the form the service-record calendar reports a day in.
const DAY_SECONDS = 24 * 60 * 60;
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

const two = (n: number) => String(n).padStart(2, '0');

/** A day as "YYYY-MM-DD" in local time: the form of `setymr` and of a day picked in a calendar. */
export function fullDate(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/**
 * A past time (milliseconds, as a number or decimal text) as a conversation row shows it, by
 * whole 24-hour periods since then: "HH:MM", "昨天", the weekday, or the full date.
 */
export function setdate(time: number | string): string {
  const then = new Date(Math.trunc(Number(time)));
  const periods = Math.trunc(Math.trunc((Date.now() - then.getTime()) / 1000) / DAY_SECONDS);
  if (periods === 0) return `${two(then.getHours())}:${two(then.getMinutes())}`;
  if (periods === 1) return '昨天';
  if (periods === 2 || periods === 3) return WEEKDAYS[then.getDay()];
  return fullDate(then);
}

/** The current clock text, "HH:MM:SS". */
export function setd(): string {
  const now = new Date();
  return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
}

/** Today's date, "YYYY-MM-DD". */
export function setymr(): string {
  return fullDate(new Date());
}
