// Builds the app of another commit in a git worktree of its own, so that one run measures both builds.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface BaselineBuild {
  /** The built app's `browser` folder. */
  appDir: string;
  remove(): void;
}

export function buildCommit(repoRoot: string, commit: string): BaselineBuild {
  const dir = mkdtempSync(join(tmpdir(), 'bench-baseline-'));
  const tree = join(dir, 'tree');
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repoRoot, stdio: 'pipe' });
  git('worktree', 'add', '--detach', tree, commit);
  const remove = () => {
    try {
      git('worktree', 'remove', '--force', tree);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };
  try {
    // The installed packages of this tree serve the older one: the toolkit's versions are the same.
    symlinkSync(join(repoRoot, 'node_modules'), join(tree, 'node_modules'), 'dir');
    // The app's own build script, as that commit builds itself: a plain `ng build` in early commits; later
    // ones first write the settings that their build reads (and would fail without), then precompress.
    execFileSync('npm', ['run', 'build'], { cwd: join(tree, 'app'), stdio: 'pipe' });
    const appDir = join(tree, 'app/dist/app/browser');
    if (!existsSync(join(appDir, 'index.html'))) throw new Error(`the build of ${commit} made no index.html`);
    return { appDir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
