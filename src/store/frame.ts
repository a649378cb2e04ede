// The chat frame: the one JSON record that travels on the real-time channel in both directions.
// Each kind uses some of the fields; `targettype` arrives as a number or as text and is compared
// by value, so 1 and "1" are the same kind.
export type Id = string | number;
/** A signed-in user's id, as stored under `token`. */
export type UserId = Id;

/** The requester, as the server describes it in a delivered friend request. */
export interface Requester {
  fromid: Id;
  name?: string;
  avatar?: string;
  [field: string]: unknown;
}

export interface ChatFrame {
  fromid?: Id;
  fromname?: string;
  /** "user" in the chat page's frames. */
  fromtype?: string;
  /** The sender's picture: in rescue-chat frames, and in group frames as they reach the receivers. */
  fromavatar?: string;
  /** The peer, the group, or the mission's rescueId. */
  targetid?: Id;
  targetname?: string;
  targettype?: number | string;
  msgtext?: string;
  /** Milliseconds since the Unix epoch. */
  msgtime?: number | string;
  /** The sender's picture, in private and group frames. */
  msgextras?: string;
  extrasList?: Requester[];
  /** Never sent: the unread count the receiving store puts on a private or group frame. */
  cont?: number | string;
  /** Alerts carry whatever the server adds. */
  [field: string]: unknown;
}

/** The kinds, in the form each is sent in. */
export const KIND = {
  private: '1',
  group: '2',
  ping: 4,
  login: 5,
  friendRequest: '6',
  friendAccepted: '7',
  rescueChat: 207,
} as const;

/** The first-aid alerts the server sends; they go to `aedren`, not `msg`. */
export const ALERTS = ['102', '103', '104'] as const;

export function isKind(frame: ChatFrame, kind: number | string): boolean {
  const type = frame.targettype;
  return (typeof type === 'number' || typeof type === 'string') && String(type) === String(kind);
}

/** A first-aid alert: a `targettype` that is a text of three characters. */
export function isAlert(frame: ChatFrame): boolean {
  return typeof frame.targettype === 'string' && frame.targettype.length === 3;
}

/** The record a received text holds, or undefined when it is not a JSON record. */
export function parseFrame(text: string): ChatFrame | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ChatFrame) : undefined;
}

export const loginFrame = (uid: Id): ChatFrame => ({ fromid: uid, targettype: KIND.login });
export const pingFrame = (uid: Id): ChatFrame => ({ fromid: uid, targettype: KIND.ping });
