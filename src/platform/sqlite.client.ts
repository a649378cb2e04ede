// The service's side of the request channel to an engine, shared by the Worker service and the
// in-memory one of the tests.
import type { SqlRow, SqliteService, Send } from './sqlite.types';

/** A service over any ordered request channel; keeps track of which databases are open. */
export function sqliteClient(send: Send, warmUp: () => void = () => {}): SqliteService & { forgetAll(): void } {
  const open = new Set<string>();
  return {
    /** The engine was lost with its open databases. */
    forgetAll: () => open.clear(),
    async open({ name, path }) {
      try {
        await send({ op: 'open', name, path });
        open.add(name);
      } catch (error) {
        open.delete(name);
        throw error;
      }
    },
    isOpen: (name) => open.has(name),
    async execute({ name, sql, params = [] }) {
      await send({ op: 'execute', name, sql, params });
    },
    async executeAll({ name, statements }) {
      await send({ op: 'executeAll', name, statements });
    },
    async select({ name, sql, params = [] }) {
      return (await send({ op: 'select', name, sql, params })) as SqlRow[];
    },
    async close(name) {
      open.delete(name);
      await send({ op: 'close', name });
    },
    warmUp,
  };
}
