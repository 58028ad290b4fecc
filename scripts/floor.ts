/**
 * The floor: a bare sign-in form on the same libraries, kept read-only beside the project. It is built
 * from a copy under node_modules/.cache, once per content of its folder, and the build is reused.
 *   tsx scripts/floor.ts      prints the folder of the floor's build
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = join(ROOT, 'node_modules/.cache/floor');

/** The floor's folder: FLOOR_DIR, else the shared folder next to the project or next to its worktrees. */
export function floorSource(): string {
  const candidates = [process.env.FLOOR_DIR, '../shared/floor', '../../shared/floor'].filter(Boolean) as string[];
  for (const candidate of candidates) {
    const dir = resolve(ROOT, candidate);
    if (existsSync(join(dir, 'package.json'))) return dir;
  }
  throw new Error(`No floor found (tried ${candidates.join(', ')}); set FLOOR_DIR`);
}

function filesOf(dir: string, under = ''): string[] {
  return readdirSync(join(dir, under))
    .filter((name) => !['node_modules', 'dist', '.git'].includes(name))
    .flatMap((name) => {
      const rel = under ? `${under}/${name}` : name;
      return statSync(join(dir, rel)).isDirectory() ? filesOf(dir, rel) : [rel];
    })
    .sort();
}

/** A short digest of the floor's own files: a changed floor gets a new build. */
export function floorDigest(source: string): string {
  const hash = createHash('sha256');
  for (const rel of filesOf(source))
    hash
      .update(rel)
      .update('\0')
      .update(readFileSync(join(source, rel)));
  return hash.digest('hex').slice(0, 16);
}

/** The folder holding the floor's build (index.html and its assets), building it when not cached. */
export function floorDist(log: (line: string) => void = () => {}): string {
  const source = floorSource();
  const work = join(CACHE, floorDigest(source));
  const dist = join(work, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  log(`building the floor from ${source} in ${work}`);
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  // The shared folder is read-only: copied files keep that mode, so the copy is made writable.
  cpSync(source, work, { recursive: true, filter: (from) => !/[\\/](node_modules|dist)$/.test(from) });
  execFileSync('chmod', ['-R', 'u+w', work]);
  const quiet = { cwd: work, stdio: ['ignore', 'ignore', 'inherit'] as ('ignore' | 'inherit')[] };
  execFileSync('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund'], quiet);
  execFileSync('npx', ['vite', 'build', '--manifest'], quiet);
  return dist;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  console.log(floorDist((line) => console.error(line)));
}
