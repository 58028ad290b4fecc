import exported from '@quasar/extras/material-icons/icons.json';

/** Ligatures whose digits the export names run together in a way no general rule can split. */
const FONT_NAMES: Record<string, string> = {
  matCo2: 'co2',
  matCrop169: 'crop_16_9',
  matCrop32: 'crop_3_2',
  matCrop54: 'crop_5_4',
  matCrop75: 'crop_7_5',
  matGrid3x3: 'grid_3x3',
  matGrid4x4: 'grid_4x4',
  matStarBorderPurple500: 'star_border_purple500',
  matStarPurple500: 'star_purple500',
};

/**
 * "matHomeWork" → "home_work", "matBrightness1" → "brightness_1": the export names of the set as the
 * font's ligature names, where a number after a word is a word of its own.
 */
export function ligatureName(exportName: string): string {
  return (
    FONT_NAMES[exportName] ??
    exportName
      .replace(/^mat/, '')
      .replace(/(?!^)([A-Z])/g, '_$1')
      .toLowerCase()
      .replace(/([a-z])(\d)/g, '$1_$2')
  );
}

/** The kit reads "r_", "o_", "s_" and "sym_" names as icons of its other sets. */
export function isReadAsOtherSet(name: string): boolean {
  return /^(?:[ors]|sym)_/.test(name);
}

export const MATERIAL_ICON_NAMES: string[] = [
  ...new Set((exported as string[]).map(ligatureName).filter((name) => !isReadAsOtherSet(name))),
];
