/*
 * Feeds small hand-written manifests, module paths and style sheets to the helpers of the size
 * script and compares their exact results. The helpers used here take their whole input as
 * arguments, so no build or dist folder is needed. Importing the script does not start its
 * command-line part, which runs only when the script is the process's own entry.
 */
import { describe, expect, it } from 'vitest';
import { filesLoadedBy, fontsDeclaredBy, packageOf, problems } from './bundle-size';

/**
 * The entry and the shared chunk import each other, so the walk ends only because visited keys are
 * remembered. The survey chunks and the logo are reachable from neither the entry nor Login, so
 * they must not appear in the result.
 */
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'], imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/shell/pages/Login.vue': { file: 'assets/Login.js', imports: ['_QCard.js'], css: ['assets/Login.css'] },
  '_QCard.js': { file: 'assets/QCard.js' },
  'src/surveys/pages/SurveyCreate.vue': { file: 'assets/SurveyCreate.js', imports: ['_survey.js'] },
  '_survey.js': { file: 'assets/survey.js' },
  'statics/logo.png': { file: 'assets/logo.png' },
};

describe('the size check', () => {
  it('counts the entry, the screen and their static imports, never other routes', () => {
    expect(filesLoadedBy(manifest, 'src/shell/pages/Login.vue').sort()).toEqual([
      'assets/Login.css',
      'assets/Login.js',
      'assets/QCard.js',
      'assets/index.css',
      'assets/index.js',
      'assets/shared.js',
    ]);
  });

  it('finds a screen grouped into a chunk with what it imports', () => {
    const grouped = {
      'index.html': { file: 'assets/index.js', isEntry: true },
      '_signin-kit.js': { file: 'assets/signin-kit.js', css: ['assets/signin-kit.css'] },
      '_signin-desktop.js': { file: 'assets/signin-desktop.js', imports: ['_signin-kit.js'] },
    };
    // The screen has no manifest key of its own here. Its path ends a module id of
    // assets/signin-desktop.js, that file leads back to the key _signin-desktop.js, and its import
    // then brings in the kit and the kit's style sheet.
    const modules = { 'assets/signin-desktop.js': ['/w/src/shell/pages/Login.vue', '/w/src/shell/LangSelect.vue'] };
    expect(filesLoadedBy(grouped, 'src/shell/pages/Login.vue', modules).sort()).toEqual([
      'assets/index.js',
      'assets/signin-desktop.js',
      'assets/signin-kit.css',
      'assets/signin-kit.js',
    ]);
  });

  it('names the package of a bundled module, scoped or nested', () => {
    expect(packageOf('/w/node_modules/survey-core/fesm/survey-core.mjs')).toBe('survey-core');
    expect(packageOf('/w/node_modules/@vue/shared/dist/x.js')).toBe('@vue/shared');
    // The last node_modules/ in the path decides, so a dependency nested under "a" counts as
    // jodit.
    expect(packageOf('/w/node_modules/a/node_modules/jodit/esm/index.js')).toBe('jodit');
    expect(packageOf('/w/src/main.ts')).toBeNull();
  });

  it('reports a route over budget and a heavy library in it', () => {
    // The budget is passed as 200 bytes: 100 gives no line, while 300 gives one line for the size
    // and one for jodit.
    expect(problems([{ screen: 'Login', files: [], gzipBytes: 100, codeGzipBytes: 100, heavy: [] }], 200)).toEqual([]);
    expect(
      problems([{ screen: 'Login', files: [], gzipBytes: 300, codeGzipBytes: 300, heavy: ['jodit'] }], 200),
    ).toHaveLength(2);
  });
});

describe('the fonts a route declares', () => {
  it('counts the first source of each face, from the sheet or from the root, never an inline one', () => {
    const css =
      "@font-face{font-family:A;src:url(./a.woff2) format('woff2'),url(./a.woff) format('woff')}" +
      '.x{background:url(./pic.png)}' +
      '@font-face{font-family:B;src:url("/assets/b.woff2")}@font-face{font-family:C;src:url(data:font/woff2;base64,AA)}';
    // A yields only its woff2, the first url of its src; B loses its quotes; C is a data: URL and
    // is skipped.
    expect(fontsDeclaredBy(css)).toEqual(['./a.woff2', '/assets/b.woff2']);
  });
});
