/**
 * Gzip size of the JS, CSS and fonts that the sign-in routes load, read from a build's manifest.
 * Fails above the budget or when a heavy library (survey, editor, chart, zoom, sanitiser, zip) got into them.
 * Prints the floor's figure beside it (built once and cached, see scripts/floor.ts); NO_FLOOR=1 skips it.
 *   tsx scripts/bundle-size.ts [dist folder]
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { floorDist } from './floor';

export const BUDGET_BYTES = 180 * 1024;

/** Packages that must only load on the routes that use them. */
export const HEAVY_LIBRARIES = [
  // survey designer, runner, analytics and export
  'survey-core',
  'survey-vue3-ui',
  'survey-creator-core',
  'survey-creator-vue',
  'survey-analytics',
  'survey-pdf',
  // rich-text editor
  'jodit',
  'jodit-vue',
  // charts
  'plotly.js',
  'plotly.js-dist-min',
  'plotly.js-finance-dist-min',
  'chart.js',
  // image pan and zoom
  '@panzoom/panzoom',
  'panzoom',
  'vue-zoomer',
  // markup sanitiser and MIME table
  'dompurify',
  'sanitize-html',
  'mime',
  // zip archives
  'jszip',
  // spreadsheet workbooks (the stand-in's reports; never in the app)
  'exceljs',
  'fflate',
];

/** The sign-in screens of the two screen sets. */
export const SIGN_IN_SCREENS = ['src/shell/pages/Login.vue', 'src/shell/pages/LoginMobile.vue'];

interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}
type Manifest = Record<string, ManifestChunk>;

export interface RouteSize {
  screen: string;
  /** Scripts and styles, then the fonts their styles declare. */
  files: string[];
  gzipBytes: number;
  /** The scripts and styles alone. */
  codeGzipBytes: number;
  heavy: string[];
}

/**
 * The manifest key of a screen's chunk: the screen itself, or, where the screen was grouped with
 * what it imports, the chunk whose modules hold it.
 */
function keyOf(manifest: Manifest, screen: string, modules: Record<string, string[]>): string {
  if (manifest[screen]) return screen;
  const file = Object.keys(modules).find((name) => modules[name].some((id) => id.endsWith(`/${screen}`)));
  const key = file && Object.keys(manifest).find((name) => manifest[name].file === file);
  return key ?? screen;
}

/** The entry, the screen's chunk and everything they import statically. */
export function filesLoadedBy(manifest: Manifest, screen: string, modules: Record<string, string[]> = {}): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`No chunk "${key}" in the manifest`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  visit(keyOf(manifest, screen, modules));
  return [...files].filter((file) => /\.(m?js|css)$/.test(file));
}

/**
 * The fonts a style sheet declares, the first source of each face (the one a current browser takes).
 * A declared face is counted whether or not the screen draws with it: a route that must not fetch a
 * font must not declare it.
 */
export function fontsDeclaredBy(css: string): string[] {
  const fonts: string[] = [];
  for (const [face] of css.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const source = /\bsrc\s*:[^;}]*?url\(\s*['"]?([^'")]+?)['"]?\s*\)/.exec(face)?.[1];
    if (source && !source.startsWith('data:')) fonts.push(source);
  }
  return fonts;
}

/** The package a bundled module came from (the innermost node_modules folder), if any. */
export function packageOf(moduleId: string): string | null {
  const at = moduleId.lastIndexOf('node_modules/');
  if (at === -1) return null;
  const match = /^((?:@[^/]+\/)?[^/]+)/.exec(moduleId.slice(at + 'node_modules/'.length));
  return match ? match[1] : null;
}

export function measure(distDir: string, screens: readonly string[] = SIGN_IN_SCREENS): RouteSize[] {
  const manifestPath = resolve(distDir, '.vite/manifest.json');
  if (!existsSync(manifestPath)) throw new Error(`No manifest at ${manifestPath}: build first (build.manifest)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
  const modulesPath = resolve(distDir, '.vite/chunk-modules.json');
  const modules: Record<string, string[]> = existsSync(modulesPath)
    ? JSON.parse(readFileSync(modulesPath, 'utf8'))
    : {};
  const gzipOf = (file: string) => gzipSync(readFileSync(resolve(distDir, file))).length;
  return screens.map((screen) => {
    const code = filesLoadedBy(manifest, screen, modules);
    const fonts = code
      .filter((file) => file.endsWith('.css'))
      .flatMap((sheet) =>
        fontsDeclaredBy(readFileSync(resolve(distDir, sheet), 'utf8')).map((url) =>
          // Built sheets name their fonts from the site root or from the sheet's own folder.
          relative(
            resolve(distDir),
            url.startsWith('/') ? resolve(distDir, `.${url}`) : resolve(distDir, dirname(sheet), url),
          ),
        ),
      );
    const files = [...code, ...new Set(fonts)];
    const codeGzipBytes = code.reduce((sum, file) => sum + gzipOf(file), 0);
    const gzipBytes = files.reduce((sum, file) => sum + gzipOf(file), 0);
    const packages = new Set(code.flatMap((file) => (modules[file] ?? []).map(packageOf)));
    const heavy = HEAVY_LIBRARIES.filter((name) => packages.has(name));
    return { screen, files, gzipBytes, codeGzipBytes, heavy };
  });
}

/** The problems found, one line each; empty when the sign-in routes are within bounds. */
export function problems(sizes: RouteSize[], budget = BUDGET_BYTES): string[] {
  return sizes.flatMap((size) => [
    ...(size.gzipBytes > budget
      ? [`${size.screen}: ${(size.gzipBytes / 1024).toFixed(1)} KB gzip is over ${budget / 1024} KB`]
      : []),
    ...size.heavy.map((name) => `${size.screen}: loads ${name}`),
  ]);
}

/** The floor's one sign-in screen. */
export const FLOOR_SCREEN = 'src/Login.vue';

function floorSize(): RouteSize | null {
  if (process.env.NO_FLOOR === '1') return null;
  try {
    return measure(
      floorDist((line) => console.log(line)),
      [FLOOR_SCREEN],
    )[0];
  } catch (error) {
    console.warn(`The floor could not be measured: ${(error as Error).message}`);
    return null;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.argv[2] ?? 'dist');
  const sizes = measure(dist);
  const floor = floorSize();
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
  const line = (size: RouteSize) =>
    `${kb(size.gzipBytes)} gzip in ${size.files.length} files (JS and CSS ${kb(size.codeGzipBytes)})`;
  if (floor) console.log(`floor ${FLOOR_SCREEN}: ${line(floor)}`);
  for (const size of sizes) {
    const ratio = floor
      ? `; ${(size.gzipBytes / floor.gzipBytes).toFixed(2)}x the floor` +
        ` (JS and CSS ${(size.codeGzipBytes / floor.codeGzipBytes).toFixed(2)}x)`
      : '';
    console.log(`${size.screen}: ${line(size)}${ratio}`);
  }
  const found = problems(sizes);
  for (const line of found) console.error(line);
  process.exit(found.length ? 1 : 0);
}
