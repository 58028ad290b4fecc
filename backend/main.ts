/*
 * Starts the demo server from environment settings, waits until it listens, then prints its
 * address and the sign-ins.
 */
import { fileURLToPath } from 'node:url';
import { buildStandIn } from './server';
import { DEMO_PASSWORD, DEMO_USERS } from './seed';

/**
 * With `||` an empty PORT also falls back to 8080, where `??` would turn it into 0.
 */
const port = Number(process.env.PORT || 8080);
const host = process.env.HOST || '127.0.0.1';
// The test controls answer only when asked for: the demo is served without them.
const controls = process.env.STANDIN_CONTROLS === '1';

const standIn = await buildStandIn({
  distDir: fileURLToPath(new URL('../dist', import.meta.url)),
  controls,
  demo: true,
  pushLoaderUrl: process.env.VITE_PUSH_LOADER_URL || undefined,
});
await standIn.app.listen({ port, host });

const address = `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}/`;
console.log(`\nStand-in backend with demo data serving the app at ${address}`);
console.log(`Demo sign-ins (password "${DEMO_PASSWORD}" for all):`);
for (const user of DEMO_USERS) {
  const note = user.enabled === false ? ' (disabled)' : user.org === 2 ? ' (another organisation)' : '';
  console.log(`  ${user.username.padEnd(11)} ${user.roles.join(', ')}${note}`);
}
if (controls) console.log('Test controls are on under /__control/.');
