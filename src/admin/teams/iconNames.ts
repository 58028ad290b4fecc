import exported from '@quasar/extras/material-icons/icons.json';

/** "matHomeWork" → "home_work": the export names of the set as the font's ligature names. */
export function ligatureName(exportName: string): string {
  return exportName
    .replace(/^mat/, '')
    .replace(/(?!^)([A-Z])/g, '_$1')
    .toLowerCase();
}

export const MATERIAL_ICON_NAMES: string[] = (exported as string[]).map(ligatureName);
