// Builds another commit of this repository beside this checkout, so that a bench measures the two
// in one run on one machine.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
