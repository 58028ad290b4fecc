// Runs every bench/*.bench.ts module's default export, one after the other.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = fileURLToPath(new URL('.', import.meta.url));
const only = process.argv[2];
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  const module = (await import(pathToFileURL(`${dir}${file}`).href)) as { default?: () => Promise<unknown> };
  if (typeof module.default !== 'function') continue;
  console.log(`# ${file}`);
  await module.default();
}
