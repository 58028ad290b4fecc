/*
 * Guards the boundaries between the folders under src/ by reading source files as text and
 * matching their import specifiers, without running them. The helpers list the files, extract each
 * specifier and resolve it to a top-level folder; each rule then filters for forbidden folders and
 * expects an empty list. The last test applies a stricter rule to the backend folder beside src/,
 * with its own pattern because it must tell type imports from value imports.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The tests run from the project's root.
const SRC = resolve(process.cwd(), 'src');
const CORE = join(SRC, 'core');
const FEATURES = ['shell', 'messaging', 'documents', 'admin', 'surveys'];

/**
 * Walks the folder recursively for .ts and .vue files. A folder that does not exist makes
 * readdirSync throw, so renaming one fails its test instead of passing with nothing checked.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) ? [path] : [];
  });
}

/** The folder under src/ that a specifier of `file` points into, if it is a local one. */
function targetFolder(file: string, specifier: string): string | null {
  let target: string;
  if (specifier.startsWith('src/')) target = join(SRC, specifier.slice(4));
  else if (specifier.startsWith('.')) target = resolve(join(file, '..'), specifier);
  else return null;
  // A path outside src/ starts with '..' and counts as not local. Otherwise the first segment is
  // the folder: '../../messaging/routes' seen from src/core/router/index.ts gives 'messaging'. For
  // a file directly under src/ the segment is the file's own name.
  const inside = relative(SRC, target);
  return inside.startsWith('..') ? null : inside.split(/[\\/]/)[0];
}

/**
 * Covers static imports and re-exports, dynamic import() and bare side-effect imports. matchAll
 * throws without the g flag.
 */
const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)['"]([^'"]+)['"]/g;

const imports = (files: string[]) =>
  files.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(SPECIFIER)].map((match) => ({
      where: relative(SRC, file),
      specifier: match[1],
      folder: targetFolder(file, match[1]),
    })),
  );

describe('imports', () => {
  it.each([
    ['src/core/router/index.ts', 'src/shell/layouts/LayoutBase.vue', 'shell'],
    ['src/core/router/index.ts', '../../messaging/routes', 'messaging'],
    ['src/core/router/index.ts', './tables', 'core'],
    ['src/core/router/index.ts', 'vue-router', null],
  ])('%s importing %s reaches %s', (file, specifier, folder) => {
    expect(targetFolder(join(SRC, '..', file), specifier)).toBe(folder);
  });

  it('of core reach no module of the features, not even lazily', () => {
    const offending = imports(sources(CORE)).filter((i) => FEATURES.includes(i.folder ?? ''));
    // Comparing readable strings with [] makes a failure print each offending file and specifier.
    expect(offending.map((i) => `${i.where}: ${i.specifier}`)).toEqual([]);
  });

  it('of the platform layer reach nothing of the app above it', () => {
    const offending = imports(sources(join(SRC, 'platform'))).filter(
      (i) => i.folder !== null && i.folder !== 'platform' && !/\.test\.ts$/.test(i.where),
    );
    expect(offending.map((i) => `${i.where}: ${i.specifier}`)).toEqual([]);
  });

  it.each(FEATURES)('of %s reach only core, the platform layer and its own folder', (feature) => {
    // null lets packages through. A file directly under src/, such as src/features, is not listed
    // and therefore counts as an offence.
    const allowed = ['core', 'platform', 'css', feature, 'test-support', null];
    const offending = imports(sources(join(SRC, feature))).filter((i) => !allowed.includes(i.folder));
    expect(offending.map((i) => `${i.where}: ${i.specifier}`)).toEqual([]);
  });

  it('of the product reach no test support, so no double gets into a build', () => {
    const product = sources(SRC).filter((file) => {
      const where = relative(SRC, file);
      return !where.startsWith('test-support') && !/\.test\.ts$|^test-setup\.ts$/.test(where);
    });
    const offending = imports(product).filter((i) => i.folder === 'test-support');
    expect(offending.map((i) => `${i.where}: ${i.specifier}`)).toEqual([]);
  });
});

it('the stand-in reaches into src/ only for core constants, and for nothing else of core but its types', () => {
  const backend = resolve(SRC, '..', 'backend');
  // Group 1 is set for a leading `type`, group 2 holds a static specifier and group 3 a dynamic
  // one. Excluding quotes and semicolons before `from` keeps a match from running into the next
  // statement.
  const statement =
    /\b(?:import|export)\s+(type\s+)?(?:[^'";]*?\bfrom\s*)?['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]/g;
  const offending = sources(backend).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(statement)].flatMap((match) => {
      const specifier = match[2] ?? match[3];
      const target = specifier.startsWith('src/')
        ? join(SRC, specifier.slice(4))
        : specifier.startsWith('.')
          ? resolve(join(file, '..'), specifier)
          : null;
      // A package gets '..' so that the next check skips it together with paths outside src/.
      // Backslashes become slashes for the comparisons with 'core/'.
      const inside = target === null ? '..' : relative(SRC, target).replace(/\\/g, '/');
      if (inside.startsWith('..')) return [];
      const typeOnly = match[1] !== undefined;
      // `import type` from src/core/api/hydra passes, while the same import without `type` is
      // reported. An inline `{ type X }` leaves group 1 unset and counts as a value import.
      const allowed = inside.replace(/\.ts$/, '') === 'core/constants' || (typeOnly && inside.startsWith('core/'));
      return allowed ? [] : [`${relative(backend, file)}: ${specifier}`];
    }),
  );
  expect(offending).toEqual([]);
});
