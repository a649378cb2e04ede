// Builds another commit of this repository beside this checkout, so that a bench measures the two
// in one run on one machine.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

/** A production build of `ref` in a scratch worktree that borrows this checkout's packages. */
export function buildBaseline(ref: string): { distDir: string; cleanup(): void } {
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
  return { distDir: join(dir, 'dist'), cleanup };
}
