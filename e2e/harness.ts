import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildStandIn, type StandIn } from '../backend/server';
import { shellDoubleScript, type ShellDoubleOptions } from '../src/test-support/shellDouble';

import { ANDROID_UA, DESKTOP_UA, launchBrowser } from './browser';

export { ANDROID_UA, DESKTOP_UA, chromiumPath, launchBrowser } from './browser';

const SCREENSHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url));
const DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));

export interface Session {
  standIn: StandIn;
  origin: string;
  browser: Browser;
  close(): Promise<void>;
}

const liveStandIns = new Set<StandIn>();

/** Fails the test during which the app asked for a field (filter, order, projection) a kind does not have. */
export function takeUnknownFields(standIn: StandIn): string[] {
  const found = standIn.controls.unknownFields.map((u) => `${u.method} ${u.path}: ${u.fields.join(', ')}`);
  standIn.controls.unknownFields = [];
  return found;
}

/** Checked after every test by e2e/setup.ts; benchmarks use the harness outside the test runner. */
export function checkUnknownFields(): void {
  const found = [...liveStandIns].flatMap(takeUnknownFields);
  if (found.length) throw new Error(`Requests named fields the stand-in's kinds do not have:\n${found.join('\n')}`);
}

/** A stand-in serving the built app on a free port, and a browser. */
/** A stand-in with the tests' base records, or with `demo` the organisation `npm start` serves. */
export async function startSession(options: { demo?: boolean } = {}): Promise<Session> {
  const standIn = await buildStandIn({ distDir: DIST, controls: true, demo: options.demo });
  const address = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchBrowser();
  liveStandIns.add(standIn);
  return {
    standIn,
    origin: address,
    browser,
    async close() {
      liveStandIns.delete(standIn);
      await browser.close();
      await standIn.app.close();
    },
  };
}

export interface PageProblems {
  errors: string[];
  cspViolations: string[];
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  problems: PageProblems;
  /** Fails when the page threw or the policy refused something. */
  assertClean(): void;
  screenshot(name: string): Promise<string>;
  /** Calls the shell double recorded so far. */
  shellCalls(): Promise<{ service: string; method: string; args: unknown[] }[]>;
  close(): Promise<void>;
}

export interface PageOptions {
  mobile?: boolean;
  locale?: string;
  timezoneId?: string;
  /** Scripts run before the app loads (e.g. the phone-shell double). */
  initScripts?: string[];
  storage?: Record<string, string>;
  /** Run the app "inside the phone shell", with the double answering as given. */
  shell?: ShellDoubleOptions;
}

export async function openPage(session: Session, options: PageOptions = {}): Promise<AppPage> {
  const context = await session.browser.newContext({
    userAgent: options.mobile ? ANDROID_UA : DESKTOP_UA,
    viewport: options.mobile ? { width: 412, height: 860 } : { width: 1366, height: 860 },
    isMobile: !!options.mobile,
    hasTouch: !!options.mobile,
    locale: options.locale ?? 'es-ES',
    timezoneId: options.timezoneId ?? 'Europe/Madrid',
  });
  const problems: PageProblems = { errors: [], cspViolations: [] };
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    problems.cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { __reportCspViolation(text: string): void }).__reportCspViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      sessionStorage.setItem('__seeded', '1');
    }, options.storage);
  }
  if (options.shell) await context.addInitScript(shellDoubleScript(options.shell));
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy|Refused to/i.test(message.text())) {
      problems.cspViolations.push(message.text());
    }
  });
  return {
    page,
    context,
    problems,
    assertClean() {
      if (problems.errors.length || problems.cspViolations.length) {
        throw new Error(
          `Page problems:\n${[...problems.errors.map((e) => `error: ${e}`), ...problems.cspViolations.map((v) => `policy: ${v}`)].join('\n')}`,
        );
      }
    },
    async screenshot(name: string) {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const path = `${SCREENSHOTS}${name}.png`;
      await page.screenshot({ path, fullPage: true });
      return path;
    },
    async shellCalls() {
      return page.evaluate(() => (window as unknown as { __shellCalls?: [] }).__shellCalls ?? []);
    },
    async close() {
      await context.close();
    },
  };
}

const require = createRequire(import.meta.url);
let axeSource: string | null = null;

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/** Runs axe-core in the page (injected by evaluation: the policy refuses added script tags). */
export async function scanAccessibility(page: Page): Promise<AxeViolation[]> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // Measured at rest: a notice or popup fading or scaling in reads as low contrast or as small targets.
  // A transition starts a frame after its element shows, so two frames pass before looking for it.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
  await page
    .waitForFunction(
      () =>
        !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run: (
            ctx: unknown,
            opts: unknown,
          ) => Promise<{
            violations: { id: string; impact: string | null; help: string; nodes: { target: string[] }[] }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'] },
    });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
}

export async function control(session: Session, path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  // The controls take JSON only, also when there is nothing to say.
  const response = await fetch(`${session.origin}/__control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** The test hooks of the end-to-end build, as the page sees them. */
export interface AppHandle {
  store: {
    dispatch(type: string, payload?: unknown): Promise<unknown>;
    commit(type: string, payload?: unknown): void;
    subscribe(handler: (mutation: { type: string; payload: never }) => void): void;
    getters: Record<string, unknown>;
  };
  router: { push(to: unknown): Promise<unknown>; currentRoute: { value: { name?: string; path: string } } };
}

/** The page's window with the test hooks. */
export interface AppWindow {
  __app: AppHandle;
}

/** The stand-in's password of every demo user. */
export const DEMO_PASSWORD = 'demo1234';

/** Waits for the test hooks, signs in through the store as the sign-in screen does, and opens `path`. */
export async function signInThroughApp(page: Page, username = 'user', path = '/'): Promise<void> {
  await page.waitForFunction(() => 'store' in ((window as unknown as Partial<AppWindow>).__app ?? {}));
  await page.evaluate(
    async ([user, password, target]) => {
      const { store, router } = (window as unknown as AppWindow).__app;
      await store.dispatch('session/auth/login', { username: user, password });
      await router.push(target);
    },
    [username, DEMO_PASSWORD, path] as const,
  );
}

/** Opens `path` through the app's router, without a page load. */
export async function navigate(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => (window as unknown as AppWindow).__app.router.push(to).then(() => undefined), path);
}

/** A UI text of the catalogue `code`; a dotted key reaches into a group; the key itself when there is none. */
export function catalogueText(code: string, key: string): string {
  const catalogue: unknown = JSON.parse(
    readFileSync(new URL(`../src/core/texts/${code}.json`, import.meta.url), 'utf8'),
  );
  const found = key.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], catalogue);
  return typeof found === 'string' ? found : key;
}

/** A token for a demo user, straight from the stand-in, for requests the test makes itself. */
export async function apiToken(session: Session, username = 'user'): Promise<string> {
  const reply = await fetch(`${session.origin}/api/login_check`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  return ((await reply.json()) as { token: string }).token;
}

/** A menu, drawer or dialog a person can open on a screen, and how to close it again. */
export interface Opening {
  name: string;
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

/**
 * Scans the screen at rest and then with each opening open, one at a time.
 * Gives the violations by state ("rest" or the opening's name), only for states that have some.
 */
export async function scanStates(page: Page, openings: Opening[] = []): Promise<Record<string, AxeViolation[]>> {
  const found: Record<string, AxeViolation[]> = {};
  const scan = async (state: string) => {
    const violations = await scanAccessibility(page);
    if (violations.length) found[state] = violations;
  };
  await scan('rest');
  for (const opening of openings) {
    await opening.open(page);
    await scan(opening.name);
    await opening.close(page);
  }
  return found;
}

/** Presses Tab until the focus is on an element matching the selector. Keys are held as briefly as a person does. */
export async function tabTo(page: Page, selector: string, limit = 250): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Not reachable with the keyboard: ${selector}`);
}

export interface FocusMark {
  /** data-test of the focused element, or its tag. */
  target: string;
  width: number;
  style: string;
  /** The mark's colour and the colour it is drawn on, as "rgb(...)" texts. */
  colour: string;
  surface: string;
}

/** The outline of the focused element and the first opaque background under it. */
export async function focusMark(page: Page): Promise<FocusMark> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const style = getComputedStyle(el);
    // A mark drawn outside the element lies on what surrounds it; one drawn inside, on the element.
    let under: Element | null = parseFloat(style.outlineOffset) < 0 ? el : el.parentElement;
    let surface = 'rgb(255, 255, 255)';
    for (; under; under = under.parentElement) {
      const bg = getComputedStyle(under).backgroundColor;
      if (bg && bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) {
        surface = bg;
        break;
      }
    }
    return {
      target: el.getAttribute('data-test') ?? el.tagName.toLowerCase(),
      width: parseFloat(style.outlineWidth),
      style: style.outlineStyle,
      colour: style.outlineColor,
      surface,
    };
  });
}
