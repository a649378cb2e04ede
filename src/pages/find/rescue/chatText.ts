// The rescue chat's own pieces: its entries, the frame it sends, and its date text.
import type { ChatFrame } from '@/store';

export interface ChatEntry {
  fromname?: string;
  fromavatar?: string;
  /** The text, or a picture's address for a picture. */
  msgtext?: string;
  /** Epoch milliseconds (number or decimal text) or a date-time text "YYYY-MM-DD hh:mm:ss". */
  msgtime?: number | string;
  /** 3 a picture, 2 a tip line, anything else a text. */
  msgtype?: number | string;
  /** 1 for the viewer's own entry. */
  oneself?: number | string;
  targettype?: number | string;
  targetid?: number | string;
  fromid?: number | string;
}

/** The viewer as /rescue/findUserByUserId describes them for one mission. */
export interface ChatViewer {
  user_name?: string;
  avatar?: string;
  checks?: number | string;
}

export const RESCUE_CHAT = 207;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment as the local date-time text "YYYY-MM-DD hh:mm:ss". */
export function localDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

const DATE_TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/** Reads a time in either form the chat meets; undefined when it is neither. */
export function parseChatTime(time: unknown): Date | undefined {
  if (typeof time === 'number') return Number.isFinite(time) ? new Date(time) : undefined;
  if (typeof time !== 'string') return undefined;
  const text = time.trim();
  if (/^\d{9,}$/.test(text)) return new Date(Number(text));
  const parts = DATE_TIME.exec(text);
  if (!parts) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The time line above a message: today "hh:mm", yesterday in the same month "昨天 hh:mm", else with the date. */
export function chatDateText(time: unknown, now: Date = new Date()): string {
  const date = parseChatTime(time);
  if (!date) return '';
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  const sameYear = date.getFullYear() === now.getFullYear();
  const sameMonth = sameYear && date.getMonth() === now.getMonth();
  if (sameMonth && date.getDate() === now.getDate()) return clock;
  if (sameMonth && now.getDate() === date.getDate() + 1) return `昨天 ${clock}`;
  const monthDay = `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  if (sameYear) return `${monthDay} ${clock}`;
  return `${date.getFullYear()}-${monthDay} ${clock}`;
}

const sameValue = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b);

/** Whether a published frame belongs in this mission's chat. */
export function belongsTo(frame: ChatFrame, rescueId: string): boolean {
  return sameValue(frame.targettype, RESCUE_CHAT) && sameValue(frame.targetid, rescueId);
}

export function outgoingFrame(
  userId: number | string,
  viewer: ChatViewer,
  rescueId: string,
  text: string,
  sentAt: number,
): ChatFrame {
  return {
    fromid: userId,
    fromname: viewer.user_name,
    fromavatar: viewer.avatar,
    targettype: RESCUE_CHAT,
    targetid: rescueId,
    msgtext: text,
    msgtime: sentAt,
  };
}
