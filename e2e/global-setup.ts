/*
 * Stops the whole end-to-end run at once, with a hint, when dist-e2e holds no built index.html to
 * serve.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

const dist = fileURLToPath(new URL('../dist-e2e/index.html', import.meta.url));

export default function setup(_project: TestProject) {
  if (!existsSync(dist)) throw new Error('The app is not built: run "npm run test:e2e", which builds it.');
}
