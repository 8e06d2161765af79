// Lighthouse's mobile audit of a page, with a Lighthouse version that runs on Node 20, installed by the
// bench itself into a folder of its own (the repository's packages stay as they are).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const LIGHTHOUSE_VERSION = '12.8.2';

export interface LighthouseScores {
  performance: number;
  accessibility: number;
  bestPractices: number;
  /** Failing accessibility audits, by id. */
  failingAccessibility: string[];
}

export function installLighthouse(dir: string): string {
  const cli = join(dir, 'node_modules/lighthouse/cli/index.js');
  if (existsSync(cli)) return cli;
  mkdirSync(dir, { recursive: true });
  // A package of its own, so that npm installs here rather than into the enclosing workspace.
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ private: true }));
  execFileSync('npm', ['install', '--no-audit', '--no-fund', '--prefix', dir, `lighthouse@${LIGHTHOUSE_VERSION}`], {
    cwd: dir,
    stdio: 'pipe',
  });
  return cli;
}

interface Report {
  categories: Record<string, { score: number; auditRefs: { id: string }[] }>;
  audits: Record<string, { score: number | null; scoreDisplayMode: string }>;
}

/** Audits `url` in a Chromium of its own, the one at `chromePath`. */
export function audit(cli: string, url: string, chromePath: string, outFile: string): LighthouseScores {
  execFileSync(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${outFile}`,
      '--only-categories=performance,accessibility,best-practices',
      // Without the sandbox, which a root user cannot have.
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
    ],
    { env: { ...process.env, CHROME_PATH: chromePath }, stdio: 'pipe' },
  );
  const report = JSON.parse(readFileSync(outFile, 'utf8')) as Report;
  const score = (id: string) => Math.round(report.categories[id].score * 100);
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    failingAccessibility: report.categories.accessibility.auditRefs
      .map((ref) => ref.id)
      .filter((id) => report.audits[id]?.scoreDisplayMode === 'binary' && report.audits[id].score === 0),
  };
}
