// The Discover pages' short text for when a comment, topic or article was written. It differs
// from the conversation rows' helper in src/common/date.ts: it compares calendar fields only.

const two = (n: number) => String(n).padStart(2, '0');

// The server's date-time texts: "2021-03-08 09:05:07", with "/" or "T" variants, optional
// seconds and fraction. Engines disagree on `new Date(text)` for these, so they are read here.
const FORM = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/;

/** A server date-time text as a local time, or null when it is not one. */
export function readDateTime(text: string): Date | null {
  const m = FORM.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0));
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(year, month - 1, day, hour, minute, second);
  // 31 February and the like roll over into another month: not a date the server writes.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/**
 * A record's `createTime` relative to today: "HH:MM" the same day, "昨天 HH:MM" the day of the
 * month before in the same month, "M月D日" in the same year, "YYYY年M月D日" otherwise.
 * A text that cannot be read is shown as it came.
 */
export function setdate(createTime: string): string {
  const then = readDateTime(String(createTime ?? ''));
  if (!then) return String(createTime ?? '');
  const now = new Date();
  const years = now.getFullYear() - then.getFullYear();
  const months = now.getMonth() - then.getMonth();
  const days = now.getDate() - then.getDate();
  const clock = `${two(then.getHours())}:${two(then.getMinutes())}`;
  if (years === 0 && months === 0 && days === 0) return clock;
  if (years === 0 && months === 0 && days === 1) return `昨天 ${clock}`;
  const monthDay = `${then.getMonth() + 1}月${then.getDate()}日`;
  if (years === 0) return monthDay;
  return `${then.getFullYear()}年${monthDay}`;
}
