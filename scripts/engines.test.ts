/*
 * Lists each locked package whose declared Node range rejects the lowest version that the
 * project's own range allows. Both JSON files are read by relative path, so the test must run from
 * the folder that holds them.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const semver = createRequire(import.meta.url)('semver') as {
  minVersion(range: string): { version: string } | null;
  satisfies(version: string, range: string): boolean;
};

interface Locked {
  version?: string;
  engines?: { node?: string } | string[];
}

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, Locked> };

describe('the locked packages', () => {
  it('all accept the oldest Node the project declares, so a clean install warns of no engine', () => {
    // A range such as ">=20.1" gives 20.1.0 here.
    const oldest = semver.minVersion(manifest.engines.node)!.version;
    const refusing = Object.entries(lock.packages)
      .filter(([path, entry]) => {
        // An array of engines holds no node range, so such an entry counts as accepting; the empty
        // path is the project itself.
        const wanted = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
        return path !== '' && wanted !== undefined && !semver.satisfies(oldest, wanted);
      })
      .map(([path, entry]) => `${path}@${entry.version}`);
    expect(refusing).toEqual([]);
  });
});
