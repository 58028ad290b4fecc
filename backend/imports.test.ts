/*
 * Scans the backend's sources as text, maps each module to the backend modules it imports, and
 * checks two rules on that map: no import circle, and no feature listed by features/index.ts
 * importing another listed one. As the compiler is not involved, a type-only import counts as an
 * edge too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The tests run from the project's root.
const BACKEND = resolve(process.cwd(), 'backend');
const FEATURES = join(BACKEND, 'features');
/**
 * Only specifiers that start with a dot match, so packages and node: modules stay out of the
 * graph.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"](\.[^'"]*)['"]/g;

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modules(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Each module of the stand-in with the modules of the stand-in it imports. */
function importGraph(): Map<string, string[]> {
  const all = new Set(modules(BACKEND));
  return new Map(
    [...all].map((file) => [
      file,
      [...readFileSync(file, 'utf8').matchAll(SPECIFIER)]
        .map((match) => `${resolve(join(file, '..'), match[1])}.ts`)
        .filter((target) => all.has(target)),
    ]),
  );
}

const name = (file: string) => relative(BACKEND, file).replace(/\\/g, '/');

describe('the stand-in imports', () => {
  it('draw no circle', () => {
    const graph = importGraph();
    const circles: string[] = [];
    const done = new Set<string>();
    const walk = (file: string, path: string[]) => {
      if (path.includes(file)) {
        circles.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '));
        return;
      }
      // A file marked done has had all its imports walked, so a second route to it can show no new
      // circle.
      if (done.has(file)) return;
      for (const next of graph.get(file) ?? []) walk(next, [...path, file]);
      done.add(file);
    };
    for (const file of graph.keys()) walk(file, []);
    expect(circles).toEqual([]);
  });

  it('of a feature reach helpers, never another feature (the seeds build on features)', () => {
    const graph = importGraph();
    const listed = (graph.get(join(FEATURES, 'index.ts')) ?? []).filter((file) => file.startsWith(FEATURES));
    const offending = listed.flatMap((feature) =>
      (graph.get(feature) ?? [])
        .filter((target) => listed.includes(target))
        .map((t) => `${name(feature)} -> ${name(t)}`),
    );
    // Without this floor the test would pass on an empty list, for instance after
    // features/index.ts moved.
    expect(listed.length).toBeGreaterThan(5);
    expect(offending).toEqual([]);
  });
});
