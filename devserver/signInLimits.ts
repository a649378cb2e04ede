// Sign-in and registration attempts, counted with the rate-limit plugin. A failed sign-in counts
// against the phone number it named and the address it came from, so that a password cannot be
// guessed at the server's speed, while the right password is never held up by others' guessing
// beyond its own number's bound; registrations count against the address whatever their answer.
// The counts are kept in memory and emptied when the state is reset (a test starts clean).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { fail } from './http';
import type { ServerState } from './state';

const MINUTE = 60_000;
/** Wrong passwords for one phone number: a person mistyping gets several tries, a guesser a handful per quarter hour. */
export const FAILED_SIGN_INS_PER_PHONE = { max: 5, timeWindow: 15 * MINUTE };
/** Wrong passwords from one address, over all the numbers it tries. */
export const FAILED_SIGN_INS_PER_ADDRESS = { max: 30, timeWindow: 15 * MINUTE };
/** Registrations from one address: a family's phones behind one router, not an account factory. */
export const REGISTRATIONS_PER_ADDRESS = { max: 20, timeWindow: 60 * MINUTE };
/** What a phone is told while its attempts are held back. */
export const TOO_MANY_ATTEMPTS = '尝试次数过多，请稍后再试';

const SIGN_IN = '/web/login';
const REGISTER = '/web/register';
/** Counters kept at most; the oldest window goes first past it. */
const MAX_KEYS = 10_000;

interface Window {
  current: number;
  startedAt: number;
}

type Done = (error: Error | null, result: { current: number; ttl: number }) => void;

/** The plugin's store: fixed windows in a map that a reset empties. */
function resettableStore(stores: Set<{ clear(): void }>) {
  return class {
    private windows = new Map<string, Window>();

    constructor() {
      stores.add(this);
    }

    private live(key: string, timeWindow: number, now: number): Window | undefined {
      const window = this.windows.get(key);
      return window && window.startedAt + timeWindow > now ? window : undefined;
    }

    incr(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      let window = this.live(key, timeWindow, now);
      if (!window) {
        this.windows.delete(key);
        if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value!);
        this.windows.set(key, (window = { current: 0, startedAt: now }));
      }
      window.current++;
      done(null, { current: window.current, ttl: window.startedAt + timeWindow - now });
    }

    read(key: string, done: Done, timeWindow: number) {
      const now = Date.now();
      const window = this.live(key, timeWindow, now);
      done(null, window ? { current: window.current, ttl: window.startedAt + timeWindow - now } : { current: 0, ttl: 0 });
    }

    child() {
      return this;
    }

    clear() {
      this.windows.clear();
    }
  };
}

const phoneOf = (request: FastifyRequest) => {
  const phone = (request.body as Record<string, unknown> | undefined)?.phonenumber;
  return typeof phone === 'string' || typeof phone === 'number' ? String(phone).slice(0, 32) : '';
};

/** Puts the limits on the API's sign-in and registration. */
export async function signInLimits(app: FastifyInstance, state: ServerState) {
  const stores = new Set<{ clear(): void }>();
  await app.register(fastifyRateLimit, { global: false, store: resettableStore(stores) as never });
  state.onReset(() => stores.forEach((store) => store.clear()));

  const perPhone = app.createRateLimit({ ...FAILED_SIGN_INS_PER_PHONE, keyGenerator: (request) => `phone:${phoneOf(request)}` });
  const perAddress = app.createRateLimit({ ...FAILED_SIGN_INS_PER_ADDRESS, keyGenerator: (request) => `address:${request.ip}` });
  const registrations = app.createRateLimit({ ...REGISTRATIONS_PER_ADDRESS, keyGenerator: (request) => `register:${request.ip}` });

  const held = (reply: FastifyReply, ttl: number) =>
    reply
      .code(429)
      .header('retry-after', Math.ceil(ttl / 1000))
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(fail(TOO_MANY_ATTEMPTS)));

  const signInHeld = async (request: FastifyRequest, reply: FastifyReply) => {
    for (const limit of [perPhone, perAddress]) {
      const count = await limit(request, { increment: false });
      if (!count.isAllowed && count.remaining === 0) return held(reply, count.ttl);
    }
  };
  // A sign-in that did not issue a session was a failed attempt.
  const countFailure = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.statusCode === 429) return payload;
    let signedIn = false;
    try {
      signedIn = typeof payload === 'string' && (JSON.parse(payload) as { code?: unknown }).code === 20000;
    } catch {
      // Not an answer of the route: a failure.
    }
    if (!signedIn) await Promise.all([perPhone(request), perAddress(request)]);
    return payload;
  };
  const registrationHeld = async (request: FastifyRequest, reply: FastifyReply) => {
    const count = await registrations(request);
    if (!count.isAllowed && count.isExceeded) return held(reply, count.ttl);
  };

  // Only the two routes carry the hooks: no other request pays for them.
  app.addHook('onRoute', (route) => {
    if (route.url === SIGN_IN) Object.assign(route, { preHandler: signInHeld, onSend: countFailure });
    else if (route.url === REGISTER) Object.assign(route, { preHandler: registrationHeld });
  });
}
