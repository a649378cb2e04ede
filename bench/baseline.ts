// Builds another commit of this repository beside this checkout, so that a bench measures the two
// in one run on one machine.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** A production build of `ref` in a scratch worktree that borrows this checkout's packages. */
export function buildBaseline(ref: string): { dir: string; distDir: string; cleanup(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'orlent-baseline-'));
  execFileSync('git', ['worktree', 'add', '--detach', dir, ref], { cwd: root, stdio: 'ignore' });
  const cleanup = () => execFileSync('git', ['worktree', 'remove', '--force', dir], { cwd: root, stdio: 'ignore' });
  try {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' });
  } catch (error) {
    cleanup();
    throw error;
  }
  return { dir, distDir: join(dir, 'dist'), cleanup };
}

/** The ingest benchmark's page of the baseline built in `dir`, from its own modules; answers where it is. */
export function buildBaselineHarness(dir: string): string {
  execFileSync('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'], { cwd: dir, stdio: 'inherit' });
  return join(dir, 'bench/results/harness');
}

type Server = Awaited<ReturnType<typeof import('../devserver/server').startServer>>;
/** A tree's local server; one from before sessions has none. */
export type TreeServer = Omit<Server, 'sessions'> & { sessions?: Server['sessions'] };

/**
 * The local server of the tree in `dir`, from that tree's own modules: a client is measured
 * against the server it was built with, since an older client sends no session and an older
 * server issues none.
 */
export async function startTreeServer(dir: string, options: { distDir: string }): Promise<TreeServer> {
  const { startServer } = (await import(pathToFileURL(join(dir, 'devserver/server.ts')).href)) as typeof import('../devserver/server');
  return startServer({ apiPort: 0, staticPort: 0, ...options });
}

/**
 * The storage a signed-in phone holds, as the app writes it (each value JSON under `orlent:`):
 * its id, its record and the session the server issued, when it issues any.
 */
export function signedInStorage(server: TreeServer, userId: number): Record<string, string> {
  const record = server.state.user(userId)!;
  const session = server.sessions?.issue(userId);
  return {
    'orlent:token': JSON.stringify(userId),
    'orlent:userIf': JSON.stringify({ userId, login_name: record.login_name, avatar: record.avatar }),
    ...(session ? { 'orlent:session': JSON.stringify(session) } : {}),
  };
}
