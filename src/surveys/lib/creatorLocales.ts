/*
 * Overrides selected survey designer texts in Spanish, French and Portuguese as soon as this
 * module is imported. The language imports come first because they register the string tables that
 * the patch then edits in place. Languages without an entry in the list keep the library's
 * wording.
 */
import { editorLocalization } from 'survey-creator-core';
import 'survey-creator-core/i18n/spanish';
import 'survey-creator-core/i18n/portuguese';
import 'survey-creator-core/i18n/french';

// Our own wording of some designer texts: [language, text group, key, text].
export const CREATOR_TEXTS: ReadonlyArray<readonly [string, 'survey' | 'ed' | 'pe', string, string]> = [
  ['es', 'survey', 'dropQuestion', 'Por favor coloque una pregunta aquí de la caja de herramientas'],
  ['es', 'ed', 'property-grid', 'Propiedades'],
  ['es', 'ed', 'translation', 'Traducciones'],
  ['es', 'ed', 'translationAddLanguage', 'Seleccione lenguaje para traducir'],
  ['es', 'ed', 'translationShowAllStrings', 'Mostrar todas las textos'],
  ['es', 'ed', 'translationShowAllPages', 'Mostrar todas las páginas'],
  ['es', 'ed', 'translationNoStrings', 'Sin textos para traducir. Por favor, cambie el filtro..'],
  ['es', 'ed', 'translationExportToSCVButton', 'Exportar a CSV'],
  ['es', 'ed', 'translationImportFromSCVButton', 'Importar desde CSV'],
  ['es', 'pe', 'titlePlaceholder', 'Ingrese un título aquí'],
  ['es', 'pe', 'descriptionPlaceholder', 'Ingrese una descripción'],
  ['es', 'pe', 'addSelectAll', 'Seleccionar todo'],
  ['es', 'pe', 'addOther', 'Otro'],
  ['es', 'pe', 'addNone', 'Ninguno'],
  ['es', 'pe', 'pageTitlePlaceholder', 'Ingrese un título de página'],
  ['fr', 'ed', 'property-grid', 'Propriétés'],
  ['fr', 'pe', 'pageTitlePlaceholder', "Titre de la page d'entrée"],
  ['pt', 'ed', 'property-grid', 'Propriedades'],
  ['pt', 'pe', 'pageTitlePlaceholder', 'Digite o título da página'],
];

/**
 * Module-wide, so the call at the bottom and later callers share it.
 */
let patched = false;

/** Puts our wording into the designer's texts; once, however often the designer loads. */
export function patchSurveyCreatorLocales(): void {
  if (patched) return;
  // Set before the loop, so a table registered after the first run is not patched by calling
  // again.
  patched = true;
  for (const [language, group, key, text] of CREATOR_TEXTS) {
    const strings = editorLocalization.getLocaleStrings(language) as Record<string, Record<string, string>> | undefined;
    // A language whose table isn't registered is skipped, and the rest still get their texts.
    if (!strings) continue;
    // Copies the group before adding the key, so its other texts survive and a missing group is
    // created.
    strings[group] = { ...(strings[group] ?? {}), [key]: text };
  }
}

// Imports are evaluated before this line, so the tables exist by now.
patchSurveyCreatorLocales();
