// Call modules for page tests: rooms in memory, no media, and every call the pages make recorded.
import { createRtcWith, rtcWith, type RtcModule } from './rtc';
import type { Signalling, SignallingEvents } from './rtcSignalling';

/**
 * For tests: modules whose rooms live in memory, carrying no media, with every call and view call
 * recorded; `mediaError` names the error the camera and microphone fail with, if any.
 */
export function fakeRtc(options: { mediaError?: string } = {}) {
  const rooms = new Map<string, Map<string, { name: string; events?: SignallingEvents }>>();
  const calls: { op: string; options?: unknown }[] = [];
  const viewCalls: { view: number; op: string; options?: unknown }[] = [];
  const modules: RtcModule[] = [];
  let views = 0;

  const enter = (room: string, id: string, name: string, events?: SignallingEvents) => {
    const members = rooms.get(room) ?? new Map<string, { name: string; events?: SignallingEvents }>();
    rooms.set(room, members);
    const present = [...members.entries()].map(([other, member]) => ({ id: other, name: member.name }));
    members.set(id, { name, events });
    events?.joined({ id, name }, present);
    for (const [other, member] of members) if (other !== id) member.events?.peerJoined({ id, name });
    return () => {
      if (!members.delete(id)) return;
      for (const member of members.values()) member.events?.peerLeft(id);
    };
  };

  function signalling(): Signalling {
    let out = () => {};
    return {
      // Each page is known by its own name, which is its participant id here.
      join: (request, events) => void (out = enter(request.room, request.name, request.name, events)),
      send() {},
      leave: () => out(),
    };
  }

  const record = <T extends object>(target: T, log: (op: string, options: unknown) => void): T =>
    new Proxy(target, {
      get(object, property, receiver) {
        const value = Reflect.get(object, property, receiver);
        if (typeof value !== 'function' || property === 'view' || property === 'nameOf') return value;
        return (...args: unknown[]) => {
          log(String(property), args[0]);
          return (value as (...a: unknown[]) => unknown).apply(object, args);
        };
      },
    });

  const restore = createRtcWith(() => {
    const open = async () => {
      if (options.mediaError) throw Object.assign(new Error(options.mediaError), { name: options.mediaError });
      return null;
    };
    const module = rtcWith(signalling(), { open }, null);
    const view = module.view.bind(module);
    module.view = () => {
      const number = views++;
      return record(view(), (op, options) => viewCalls.push({ view: number, op, options }));
    };
    const recorded = record(module, (op, options) => calls.push({ op, options }));
    modules.push(recorded);
    return recorded;
  });

  return {
    calls,
    viewCalls,
    modules,
    /** Someone who is not a page of this test joins the room; answers the function by which they leave it. */
    simulateJoin: (channelId: string, id: string, name = id) => enter(channelId, id, name),
    restore,
  };
}
