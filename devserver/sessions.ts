// Sessions issued at sign-in. The phone carries its session string in a header (and in the
// socket's subprotocol); the server keeps only a digest of it, so a lookup compares digests, never
// the string itself, and a copy of the server's memory holds nothing a phone could present.
import { createHash, randomBytes } from 'node:crypto';

/** How long a session lasts without being used. */
export const IDLE_MS = 2 * 60 * 60 * 1000;
/** Sessions kept per user: a new sign-in beyond this ends the least recently used one. */
export const SESSIONS_PER_USER = 8;

/** A socket as far as a session needs it: closed when the session ends. */
export interface HeldSocket {
  close(code: number, reason: string): void;
  once(event: 'close', listener: () => void): unknown;
}

interface Kept {
  user: string;
  lastUsed: number;
  /** Sockets opened on this session: an ended session reads and sends nothing more. */
  sockets: Set<HeldSocket>;
}

const digest = (session: string) => createHash('sha256').update(session).digest('base64url');

export class Sessions {
  private byDigest = new Map<string, Kept>();

  constructor(
    readonly idleMs = IDLE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** A new session for the user: 256 random bits, as text safe in a header and a subprotocol. */
  issue(user: unknown): string {
    const session = randomBytes(32).toString('base64url');
    const owner = String(user);
    const theirs = [...this.byDigest.entries()].filter(([, kept]) => kept.user === owner);
    if (theirs.length >= SESSIONS_PER_USER) {
      theirs.sort(([, a], [, b]) => a.lastUsed - b.lastUsed);
      for (const [key] of theirs.slice(0, theirs.length - SESSIONS_PER_USER + 1)) this.drop(key);
    }
    this.byDigest.set(digest(session), { user: owner, lastUsed: this.now(), sockets: new Set() });
    return session;
  }

  /** The user a session belongs to, or undefined when it is unknown or has lain idle too long. */
  userOf(session: string | undefined): string | undefined {
    if (!session) return undefined;
    const key = digest(session);
    const kept = this.byDigest.get(key);
    if (!kept) return undefined;
    if (this.now() - kept.lastUsed > this.idleMs) {
      this.drop(key);
      return undefined;
    }
    kept.lastUsed = this.now();
    return kept.user;
  }

  /** Ties a socket opened on the session to it, so that ending the session closes the socket. */
  hold(session: string | undefined, socket: HeldSocket) {
    const kept = session ? this.byDigest.get(digest(session)) : undefined;
    if (!kept) return;
    kept.sockets.add(socket);
    socket.once('close', () => kept.sockets.delete(socket));
  }

  end(session: string | undefined) {
    if (session) this.drop(digest(session));
  }

  /** Ends every session of the user but the one named (a password change keeps its own phone). */
  endAllOf(user: unknown, except?: string) {
    const keep = except ? digest(except) : undefined;
    for (const [key, kept] of [...this.byDigest]) if (kept.user === String(user) && key !== keep) this.drop(key);
  }

  clear() {
    for (const key of [...this.byDigest.keys()]) this.drop(key);
  }

  private drop(key: string) {
    const kept = this.byDigest.get(key);
    this.byDigest.delete(key);
    for (const socket of kept?.sockets ?? []) socket.close(SOCKET_SIGNED_OUT, 'signed out');
  }
}

/** What a phone is told whose session is missing or has expired: it signs in again. */
export const SIGNED_OUT = '登录已失效，请重新登录';
/** What a session is told that names another user. */
export const NOT_YOURS = '无权操作';
/** The close code of a socket opened without the session of the user it names. */
export const SOCKET_SIGNED_OUT = 4401;

/** The header a phone sends its session in. */
export const SESSION_HEADER = 'authorization';
const BEARER = /^Bearer ([A-Za-z0-9_-]{1,128})$/;

export function sessionFromHeader(value: string | string[] | undefined): string | undefined {
  return typeof value === 'string' ? BEARER.exec(value)?.[1] : undefined;
}

/**
 * A socket's session travels as a subprotocol beside the channel's own (`orlent`), since a
 * browser's WebSocket can set no header and an address may be logged.
 */
export const SOCKET_PROTOCOL = 'orlent';
const SESSION_PROTOCOL = /^session\.([A-Za-z0-9_-]{1,128})$/;

export function sessionFromProtocols(value: string | string[] | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  for (const protocol of value.split(',')) {
    const match = SESSION_PROTOCOL.exec(protocol.trim());
    if (match) return match[1];
  }
  return undefined;
}
