/*
 * Checks the app's icon table in both directions: names found in the source must resolve, and
 * table entries must match their Material drawing and still be in use. The scan runs once, when
 * the module loads, and the tests share its result. The last group tries the scanner on short
 * sources, because the table checks can only judge the names it finds.
 */
import * as material from '@quasar/extras/material-icons';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconNamesIn, iconNamesUsed } from 'src/test-support/iconUses';
import { APP_ICONS, appIconMap } from './icons';

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const SRC = resolve(process.cwd(), 'src');
/**
 * Maps each name to the files using it, with paths relative to `src`.
 */
const used = iconNamesUsed(SRC);
const MATERIAL_NAME = /^[a-z0-9]+(?:_[a-z0-9]+)*$/;
/** Names the kit reads as another set (a picture, a font of its own, an SVG path): not Material names. */
const OTHER_SET = /^(?:img:|svguse:|fa[a-z]? fa-|mdi-|M\d)/;
/**
 * 'lock_open' becomes `matLockOpen`. An empty word, as in 'a__b', would throw at `word[0]`.
 */
const exportOf = (name: string) =>
  `mat${name
    .split('_')
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join('')}`;

describe('the icons the app draws', () => {
  it('are all served as SVG, and every name is a Material one', () => {
    const names = [...used.keys()].filter((name) => !OTHER_SET.test(name));
    // Guards against a hollow pass: if the scan found nothing, both lists below would be empty and
    // agree with `[]`.
    expect(names.length).toBeGreaterThan(50);
    const misspelt = names.filter((name) => !MATERIAL_NAME.test(name));
    expect(misspelt.map((name) => `${name} (${used.get(name)!.join(', ')})`)).toEqual([]);
    const missing = names.filter((name) => appIconMap(name) === undefined);
    expect(missing.map((name) => `${name} (${used.get(name)!.join(', ')})`)).toEqual([]);
  });

  it('hold each name as its own Material drawing, and nothing the app no longer uses', () => {
    // A name without a Material export compares against undefined, so it is listed as wrong too.
    const wrong = Object.keys(APP_ICONS).filter(
      (name) => APP_ICONS[name] !== (material as Record<string, string>)[exportOf(name)],
    );
    expect(wrong).toEqual([]);
    expect(Object.keys(APP_ICONS).filter((name) => !used.has(name))).toEqual([]);
  });

  it('leave other names to the kit: a team icon outside the table, a picture, an SVG path', () => {
    expect(appIconMap('lock')).toEqual({ icon: material.matLock });
    // The last two names exist on every plain object's prototype, so they show that inherited
    // members do not count as icons.
    for (const name of [
      'rocket_launch',
      'img:/statics/flags/english.svg',
      material.matLock,
      'toString',
      'constructor',
    ]) {
      expect(appIconMap(name)).toBeUndefined();
    }
  });
});

describe('the search for icon names in the code', () => {
  it.each([
    ['a static icon attribute of any element', '<template><q-btn icon="save" /></template>', ['save']],
    [
      'a name on an icon, not on other elements',
      '<template><q-icon name="lock" /><q-tab name="x" /></template>',
      ['lock'],
    ],
    [
      'both sides of a bound choice',
      `<template><q-btn :icon="on ? 'lock_open' : 'lock'" /></template>`,
      ['lock_open', 'lock'],
    ],
    [
      'other icon attributes',
      '<template><x title-icon="poll" icon-right="arrow_forward" /></template>',
      ['poll', 'arrow_forward'],
    ],
    [
      'not a record field that indexes',
      `<template><q-btn :icon="open[row['@id']] ? 'remove' : 'add'" /></template>`,
      ['remove', 'add'],
    ],
    [
      'a script field and a default',
      `<script>const a = { key: 'home', to: '/', icon: 'home' }; const titleIcon = 'poll';</script>`,
      ['home', 'poll'],
    ],
    [
      'a table of icons',
      `<script>\nconst ICONS = {\n  info: 'info',\n  error: 'error',\n};\nconst b = 'x';\n</script>`,
      ['info', 'error'],
    ],
  ])('finds %s', (_case, source, names) => {
    // The flag is true for sources with template and script blocks, false for plain script.
    // `toEqual` also fixes the order of the names.
    expect(iconNamesIn(source, true)).toEqual(names);
  });

  it('finds icons handed to a helper by position', () => {
    // The icon is the third parameter of `entry`. The first call has none, and the comma inside
    // `f('y', 'z')` must not shift the count, so 'people' is still third.
    const source = [
      'const entry = (key: string, name: string, icon?: string) => ({ key, name, icon });',
      "const menu = [entry('a', 'A'), entry('boss', 'Boss', 'supervisor_account'), entry('x', f('y', 'z'), 'people')];",
    ].join('\n');
    expect(iconNamesIn(source, false)).toEqual(['supervisor_account', 'people']);
  });

  it('reads TS modules as script', () => {
    expect(iconNamesIn("export const k = { name: 'campaign', icon: 'campaign', labels: 'x' };", false)).toEqual([
      'campaign',
    ]);
  });

  it('finds the kinds of messages and the sign-in screens', () => {
    expect(used.get('campaign')).toContain('core/messageKinds.ts');
    expect(used.get('fingerprint')).toContain('shell/pages/LoginMobile.vue');
  });
});
