/*
 * Checks the picker's names against the ligatures of the font file itself, then mounts one icon
 * for each name to see what the kit makes of it. Both steps are needed: a name can exist in the
 * font and still be read by the kit as something else.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { mount } from '@vue/test-utils';
import { QIcon, Quasar } from 'quasar';
import { h } from 'vue';
import { describe, expect, it } from 'vitest';
import { fontLigatures } from 'src/test-support/fontLigatures';
import { MATERIAL_ICON_NAMES } from './iconNames';

// The font the app itself loads, found through the style sheet that declares it.
const require = createRequire(import.meta.url);
const sheet = require.resolve('@quasar/extras/material-icons/material-icons.css');
/**
 * The url in the sheet is relative to the sheet, hence the resolve against its folder.
 */
const fontFile = resolve(dirname(sheet), /url\('?([^')]+\.woff2)'?\)/.exec(readFileSync(sheet, 'utf8'))![1]);

describe('the icon names the team icon picker offers', () => {
  const ligatures = fontLigatures(fontFile);

  it('reads the font, digits and all', () => {
    expect(ligatures.size).toBeGreaterThan(2000);
    for (const name of ['home_work', 'brightness_1', 'crop_16_9', '10k', 'r_mobiledata']) {
      expect(ligatures).toContain(name);
    }
  });

  it('offers only names the font draws, once each', () => {
    // Guards the two checks below, which an empty list would pass.
    expect(MATERIAL_ICON_NAMES.length).toBeGreaterThan(2000);
    expect(MATERIAL_ICON_NAMES.filter((name) => !ligatures.has(name))).toEqual([]);
    expect(new Set(MATERIAL_ICON_NAMES).size).toBe(MATERIAL_ICON_NAMES.length);
  });

  it('every name is drawn by the kit from that font, as the name itself', () => {
    const wrapper = mount(
      { render: () => MATERIAL_ICON_NAMES.map((name) => h(QIcon, { name })) },
      { global: { plugins: [Quasar] } },
    );
    // The kit reads some prefixes as another icon set: r_mobiledata would come out as "mobiledata"
    // in the round set. Icons are found in render order, so the index ties each one to its name.
    const misread = wrapper.findAll('i').flatMap((icon, i) => {
      const plain =
        icon.classes().includes('material-icons') && !/material-(icons-|symbols)/.test(icon.classes().join(' '));
      return plain && icon.text() === MATERIAL_ICON_NAMES[i] ? [] : [MATERIAL_ICON_NAMES[i]];
    });
    expect(misread).toEqual([]);
    wrapper.unmount();
  });
});
