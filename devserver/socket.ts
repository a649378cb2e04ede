// What every WebSocket of the local server shares, on the channel and in the call rooms: one
// parser that turns a received text into a typed frame or nothing, and the bounds that keep one
// socket from costing the others (frame rate, send buffer, heartbeat). A frame, however formed,
// can end only its own socket: every handler runs inside a catch that logs and goes on.
import type { WebSocket } from 'ws';

/** A chat frame or a call's session description; nothing near this size. */
export const MAX_SOCKET_MESSAGE_BYTES = 64 * 1024;
/** Frames, objects and lists are never nested deeper than this in what a phone sends. */
export const MAX_DEPTH = 4;
/**
 * A socket this far behind in reading what it is sent is not reading: it is closed before its
 * queue grows without end. A phone reading normally is never more than a few frames behind.
 */
export const MAX_BUFFERED_BYTES = 512 * 1024;
/** A socket that answers no ping within this time is gone (a phone out of coverage, a closed lid). */
export const HEARTBEAT_MS = 5000;
/**
 * Frames a socket may send: a burst (a six-person call's offers and address candidates come
 * dozens at once), then a steady rate well above anyone's typing. Frames above it are dropped,
 * and the socket is not read for a while, so that a flood costs the server no more than its rate.
 */
export const FRAME_BURST = 100;
export const FRAMES_PER_SECOND = 50;
export const OVER_RATE_PAUSE_MS = 1000;

/** Close code of a socket that would not read what it was sent. */
export const TOO_SLOW = 4408;

/** How many frames each path dropped because they did not fit or came too fast. */
export interface SocketCounts {
  /** Frames that were not a typed frame of the path: not JSON, too deep, a field of the wrong type. */
  malformed: number;
  /** Frames over the socket's rate. */
  overRate: number;
  /** Sockets closed for not reading. */
  tooSlow: number;
  /** Handler errors, logged and survived. */
  failed: number;
}

export const newCounts = (): SocketCounts => ({ malformed: 0, overRate: 0, tooSlow: 0, failed: 0 });

// ---- The typed frame ----------------------------------------------------------------------

/** A field's rule: a check of its value, or the shape of a record inside the frame. */
export type Rule = ((value: unknown) => boolean) | Shape;
export interface Shape {
  fields: Record<string, Rule>;
  required?: string[];
  /** Whether the record may be null where it is a field. */
  nullable?: boolean;
}

const DIGITS = /^\d{1,18}$/;
/** A user, group or mission id: a whole number, or its digits as text. */
export const isId = (value: unknown) =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) || (typeof value === 'string' && DIGITS.test(value));
/** A frame's kind: compared by value, so 1 and "1" are one kind. */
export const isKind = (value: unknown) =>
  (typeof value === 'number' && Number.isSafeInteger(value)) || (typeof value === 'string' && /^\d{1,6}$/.test(value));
export const isText =
  (max: number, nullable = false) =>
  (value: unknown) =>
    (typeof value === 'string' && value.length <= max) || (nullable && value === null);
export const isNumber =
  (nullable = false) =>
  (value: unknown) =>
    (typeof value === 'number' && Number.isFinite(value)) || (nullable && value === null);
export const isOneOf =
  (...values: string[]) =>
  (value: unknown) =>
    typeof value === 'string' && values.includes(value);

/**
 * Whether a JSON text nests deeper than the bound, found before it is parsed, so that a text of
 * nested lists never becomes a structure that something later walks recursively.
 */
function nestsTooDeep(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      if (++depth > max) return true;
    } else if (char === 0x7d || char === 0x5d) depth--;
  }
  return false;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** The record's known fields, each of its rule's type; undefined when a known field is of another. */
function take(value: unknown, shape: Shape): Record<string, unknown> | null | undefined {
  if (value === null && shape.nullable) return null;
  if (!isRecord(value)) return undefined;
  const typed: Record<string, unknown> = {};
  for (const [name, rule] of Object.entries(shape.fields)) {
    if (!Object.hasOwn(value, name) || value[name] === undefined) continue;
    const field = value[name];
    if (typeof rule === 'function') {
      if (!rule(field)) return undefined;
      typed[name] = field;
    } else {
      const inner = take(field, rule);
      if (inner === undefined) return undefined;
      typed[name] = inner;
    }
  }
  return (shape.required ?? []).every((name) => Object.hasOwn(typed, name)) ? typed : undefined;
}

/** The typed frame a received text holds, or undefined: fields the shape does not name are left out. */
export function parseFrame(data: unknown, shape: Shape): Record<string, unknown> | undefined {
  const text = Buffer.isBuffer(data) ? data.toString('utf8') : typeof data === 'string' ? data : undefined;
  if (text === undefined || text.length > MAX_SOCKET_MESSAGE_BYTES || nestsTooDeep(text, MAX_DEPTH)) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return take(parsed, shape) ?? undefined;
}

// ---- The bounds ---------------------------------------------------------------------------

export interface Watched {
  /** Sends a text; a socket past its send-buffer bound is closed instead. Answers whether it went. */
  send(text: string): boolean;
}

export interface WatchOptions {
  shape: Shape;
  counts: SocketCounts;
  /** A typed frame of the path. */
  onFrame(frame: Record<string, unknown>): void;
  /** The socket closed or failed, once. */
  onGone?(): void;
  /** Where a handler's failure is told. */
  log?: (message: string) => void;
  /** The rate's clock (tests move it). */
  now?: () => number;
}

const defaultLog = (message: string) => console.error(message);

/**
 * Puts a socket under the shared bounds: its frames parsed and rate-limited, its handlers inside a
 * catch, a ping it must answer, and a send that closes it once it stops reading.
 */
export function watchSocket(ws: WebSocket, options: WatchOptions): Watched {
  const { shape, counts, log = defaultLog, now = Date.now } = options;
  const guarded =
    <A extends unknown[]>(what: string, run: (...args: A) => void) =>
    (...args: A) => {
      try {
        run(...args);
      } catch (error) {
        counts.failed++;
        log(`socket ${what} failed: ${error instanceof Error ? error.message : 'unknown error'}`);
      }
    };

  let tokens = FRAME_BURST;
  let filledAt = now();
  const withinRate = () => {
    const at = now();
    tokens = Math.min(FRAME_BURST, tokens + ((at - filledAt) / 1000) * FRAMES_PER_SECOND);
    filledAt = at;
    if (tokens < 1) return false;
    tokens--;
    return true;
  };

  /** Whether reading is held back for a socket over its rate. */
  let held = false;
  let alive = true;
  const heartbeat = setInterval(
    guarded('heartbeat', () => {
      if (!alive) return void ws.terminate();
      alive = false;
      ws.ping();
    }),
    HEARTBEAT_MS,
  );
  heartbeat.unref();
  ws.on('pong', () => (alive = true));

  let gone = false;
  const end = guarded('close', () => {
    if (gone) return;
    gone = true;
    clearInterval(heartbeat);
    options.onGone?.();
  });
  ws.on('close', end);
  ws.on('error', () => {
    end();
    ws.terminate();
  });

  ws.on(
    'message',
    guarded('frame', (data: unknown, isBinary: boolean) => {
      alive = true;
      if (!withinRate()) {
        counts.overRate++;
        if (!held) {
          held = true;
          ws.pause();
          setTimeout(() => {
            held = false;
            ws.resume();
          }, OVER_RATE_PAUSE_MS).unref();
        }
        return;
      }
      const frame = isBinary ? undefined : parseFrame(data, shape);
      if (!frame) return void counts.malformed++;
      options.onFrame(frame);
    }),
  );

  return {
    send(text) {
      if (ws.readyState !== ws.OPEN) return false;
      if (ws.bufferedAmount + Buffer.byteLength(text) > MAX_BUFFERED_BYTES) {
        counts.tooSlow++;
        ws.close(TOO_SLOW, 'not reading');
        // A peer that does not read will not read the close either.
        setTimeout(() => ws.terminate(), 1000).unref();
        end();
        return false;
      }
      ws.send(text);
      return true;
    },
  };
}
